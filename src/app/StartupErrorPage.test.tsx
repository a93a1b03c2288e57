// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DefinitionError } from "./definition";
import { StartupErrorPage } from "./StartupErrorPage";
import { loadUntilItSucceeds } from "./startup";

// `getByRole` fails on more than one match, so a page left over from the previous test would break
// the next one's queries.
afterEach(cleanup);

describe("a start that fails", () => {
  it("explains it, shows the detail and starts once a second fetch succeeds", async () => {
    // Functions rather than promises, so that the rejection comes into being only when the loader
    // asks for it and is there to handle it.
    const answers = [
      () => Promise.reject(new Error("TypeError: Failed to fetch")),
      () => Promise.resolve("the definition"),
    ];
    let fetches = 0;
    const { rerender } = render(<p>Starting</p>);
    const started = loadUntilItSucceeds(
      () => {
        // The first call takes the failure, the second the success; a third finds nothing and
        // throws.
        const answer = answers[fetches++];
        if (!answer) throw new Error("fetched too often");
        return answer();
      },
      (error, retry) => rerender(<StartupErrorPage error={error} onRetry={retry} />),
    );
    // The failure arrives asynchronously, so the page has to be waited for; `started` is still
    // pending at this point.
    const page = await screen.findByRole("alert");
    expect(page.textContent).toContain(
      "The app could not load its content. Check the connection and try again.",
    );
    expect(screen.getByRole("region", { name: "Technical detail" }).textContent).toBe(
      "TypeError: Failed to fetch",
    );
    const button = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
    // The async `act` lets both the state update and the promises set off by the click finish
    // before the button is checked.
    await act(async () => fireEvent.click(button));
    // Pressed once, the button waits for the attempt it started.
    expect(button.disabled).toBe(true);
    await expect(started).resolves.toBe("the definition");
    expect(fetches).toBe(2);
  });

  // The empty path covers a problem with the document as a whole, which is listed under "(file)"
  // instead of a field name.
  it("keeps the list of field problems of an invalid definition", () => {
    render(
      <StartupErrorPage
        error={
          new DefinitionError([
            { path: "initialRoute", message: "expected a route" },
            { path: "", message: "expected a JSON document" },
          ])
        }
        onRetry={() => {}}
      />,
    );
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "initialRoute: expected a route",
      "(file): expected a JSON document",
    ]);
    expect(screen.getByRole("alert").textContent).toContain("Check the connection");
  });
});
