// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { layOutHidden, loadFontFaces } from ".";

// Leaves `document.fonts` undefined, so a loader installed by one test does not reach the next;
// `configurable` is what allows the property to be defined again.
afterEach(() => {
  Object.defineProperty(document, "fonts", { configurable: true, value: undefined });
});

describe("laying text out ahead", () => {
  it("lays the lines out in the font in a hidden box, one block each, and takes the box away in the same task", () => {
    const seen: { box: string; hidden: boolean; inPage: boolean }[] = [];
    // The box is gone once the call returns, so it is inspected from inside the `offsetWidth`
    // read, when it is filled and attached.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push({
        box: `${this.style.fontWeight} ${this.style.fontSize} ${this.style.fontFamily} ${this.lang} ${[...this.children].map((line) => line.textContent).join("/")}`,
        hidden: this.style.visibility === "hidden" && this.getAttribute("aria-hidden") === "true",
        inPage: this.isConnected,
      });
      return 1;
    });
    layOutHidden(
      { fontFamily: '"Roboto", sans-serif', fontWeight: 300, fontSize: "1.5rem" },
      ["ن", "س0"],
      "ar",
    );
    expect(seen).toEqual([
      { box: "300 1.5rem Roboto, sans-serif ar ن/س0", hidden: true, inPage: true },
    ]);
    // Nothing is awaited before this check, so the box must have been removed synchronously.
    expect(document.body.childNodes).toHaveLength(0);
  });

  it("loads the faces the text needs, and settles when they fail", async () => {
    const asked: [string, string][] = [];
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        load: (font: string, text: string) => {
          asked.push([font, text]);
          // The rejection has to be swallowed: the returned promise still resolves, to undefined.
          return Promise.reject(new Error("no face"));
        },
      },
    });
    await expect(
      loadFontFaces({ fontFamily: '"Lato"', fontWeight: 700, fontSize: 20 }, "ab"),
    ).resolves.toBeUndefined();
    // The number 20 becomes "20px" and the missing style becomes "normal".
    expect(asked).toEqual([['normal 700 20px "Lato"', "ab"]]);
  });
});
