import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../navigation/testing/exampleApp";
import { createActivityTheme } from "./createActivityTheme";
import type { TextAhead } from "./textAhead";

// The page's side, recorded: which font each load asks for and each layout draws in.
const page = vi.hoisted(() => ({
  loads: [] as { font: string; settle: (ok: boolean) => void }[],
  laidOut: [] as string[],
  /** Loads settle at once unless a test holds them. */
  holdLoads: false,
}));
vi.mock("../../platform/fonts", async (importOriginal) => {
  const name = (css: { fontSize?: unknown; fontWeight?: unknown }) =>
    `${String(css.fontSize)} ${String(css.fontWeight)}`;
  return {
    ...(await importOriginal<typeof import("../../platform/fonts")>()),
    loadFontFaces: (css: { fontSize?: unknown; fontWeight?: unknown }) =>
      new Promise<void>((resolve, reject) => {
        const settle = (ok: boolean) => (ok ? resolve() : reject(new Error("no face")));
        page.loads.push({ font: name(css), settle });
        if (!page.holdLoads) settle(true);
      }).catch(() => undefined),
    layOutHidden: (css: { fontSize?: unknown; fontWeight?: unknown }, lines: string[], lang = "") =>
      page.laidOut.push(`${name(css)} ${lines.join("/")} ${lang}`),
  };
});

// The module remembers the fonts laid out in the page: each test starts from a fresh copy.
const freshModule = async () => {
  vi.resetModules();
  return import("./textAhead");
};

const theme = createActivityTheme(exampleApp.theme);
const otherTheme = createActivityTheme({
  ...exampleApp.theme,
  textTheme: {
    ...exampleApp.theme.textTheme,
    headline5: { ...exampleApp.theme.textTheme.headline5, fontSize: 31 },
  },
});
const font = (variant: "h5" | "caption", of = theme) =>
  `${String(of.typography[variant].fontSize)} ${String(of.typography[variant].fontWeight)}`;

const job = (over: Partial<TextAhead> = {}, of = theme): TextAhead => ({
  fonts: [of.typography.h5, of.typography.caption],
  text: "نسيم0",
  lang: "ar",
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  page.loads.length = 0;
  page.laidOut.length = 0;
  page.holdLoads = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("laying out text ahead", () => {
  it("lays out each font once, in order, none in the caller's task", async () => {
    const { layOutTextAhead } = await freshModule();
    // The second job shares the caption with the first; its h5 is a font of its own.
    layOutTextAhead([job(), job({}, otherTheme)]);
    expect(page.laidOut).toEqual([]);
    await vi.runAllTimersAsync();
    expect(page.laidOut).toEqual([
      `${font("h5")} ن/س/ي/م/0 ar`,
      `${font("caption")} ن/س/ي/م/0 ar`,
      `${font("h5", otherTheme)} ن/س/ي/م/0 ar`,
    ]);

    // Later calls lay out only the characters new to a font; another language is another
    // look-up.
    layOutTextAhead([
      job({ text: "نسيم0" }),
      job({ text: "صباح0م" }),
      job({ lang: "fa", fonts: [theme.typography.h5] }),
    ]);
    await vi.runAllTimersAsync();
    expect(page.laidOut.slice(3)).toEqual([
      `${font("h5")} ص/ب/ا/ح ar`,
      `${font("caption")} ص/ب/ا/ح ar`,
      `${font("h5")} ن/س/ي/م/0 fa`,
    ]);
  });

  it("waits for each font's faces before laying it out, and lays it out when they fail", async () => {
    const { layOutTextAhead } = await freshModule();
    page.holdLoads = true;
    layOutTextAhead([job()]);
    await vi.runAllTimersAsync();
    expect(page.loads.map((load) => load.font)).toEqual([font("h5")]);
    expect(page.laidOut).toEqual([]);
    page.loads[0]?.settle(false);
    await vi.runAllTimersAsync();
    expect(page.laidOut).toEqual([`${font("h5")} ن/س/ي/م/0 ar`]);
    expect(page.loads.map((load) => load.font)).toEqual([font("h5"), font("caption")]);
  });

  it("stops when cancelled; the fonts it did not reach are laid out by a later call", async () => {
    const { layOutTextAhead } = await freshModule();
    page.holdLoads = true;
    const cancel = layOutTextAhead([job()]);
    await vi.runAllTimersAsync();
    cancel();
    page.loads[0]?.settle(true);
    await vi.runAllTimersAsync();
    expect(page.laidOut).toEqual([]);

    page.holdLoads = false;
    layOutTextAhead([job()]);
    await vi.runAllTimersAsync();
    expect(page.laidOut).toEqual([`${font("h5")} ن/س/ي/م/0 ar`, `${font("caption")} ن/س/ي/م/0 ar`]);
  });

  it("samples every character of the texts once, with the times' digits and signs", async () => {
    const { sampleCharacters } = await freshModule();
    expect(sampleCharacters(["نسيم الصباح", "سامي نور", "Ab b"])).toBe(
      "نسيمالصبحورAb0123456789:.x-",
    );
  });
});
