/*
 * Holds each lazily loaded message table to the English one, then tests text lookup, locale
 * loading with its English fallbacks, and the writing direction of language tags. The loaded
 * locale is module state shared by these tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  interfaceLocale,
  loadInterfaceLocale,
  otherTables,
  resetInterfaceLocale,
  t,
} from "./messages";
import { en, type MessageKey } from "./messages/en";
import { textDirection } from "./textDirection";

afterEach(() => {
  resetInterfaceLocale();
  // Puts back the real `ar` loader, which two tests replace on the shared `otherTables` object.
  vi.restoreAllMocks();
});

/** The `{name}` values a text takes, in order of their names. */
const paramsOf = (template: string) => [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each(Object.keys(otherTables))("the %s table", (language) => {
  it("has a text for every English key, with the same values to fill in, and no other key", async () => {
    const table = await otherTables[language]?.();
    if (!table) throw new Error(`no table for ${language}`);
    const englishKeys = Object.keys(en) as MessageKey[];
    // A text of spaces alone counts as missing, and comparing lists makes a failure name the keys
    // at fault.
    expect(englishKeys.filter((key) => !table[key]?.trim())).toEqual([]);
    expect(Object.keys(table).filter((key) => !Object.hasOwn(en, key))).toEqual([]);
    // The names are sorted because a translation may place its values in another order; the key is
    // in the pair so a failure shows it.
    for (const key of englishKeys)
      expect([key, paramsOf(table[key] ?? "")]).toEqual([key, paramsOf(en[key])]);
  });
});

describe("t", () => {
  it("reads English until another locale is loaded, and fills in the values", () => {
    expect(t("noMatchesFound")).toBe("No matches found");
    expect(t("changePlaybackSpeedNow", { speed: "1.5x" })).toBe("Change playback speed, 1.5x");
    expect(t("countdownWithHours", { hours: 1, minutes: 2, seconds: 3 })).toBe(
      "1 hours : 2 min : 3 sec",
    );
  });

  // The table is found by the lowercased first subtag, so "ar-EG" and "AR" both read `ar`, while
  // `interfaceLocale` returns the tag as given.
  it.each([
    ["ar", "لم يتم العثور على نتائج"],
    ["ar-EG", "لم يتم العثور على نتائج"],
    ["AR", "لم يتم العثور على نتائج"],
    ["fr", "No matches found"],
    ["en-GB", "No matches found"],
  ])("in %s reads %s", async (locale, shown) => {
    await loadInterfaceLocale(locale);
    expect(interfaceLocale()).toBe(locale);
    expect(t("noMatchesFound")).toBe(shown);
  });

  it("falls back to English for a key the language's table lacks", async () => {
    const ar = await otherTables.ar?.();
    if (!ar) throw new Error("no Arabic table");
    const { noMatchesFound: _dropped, ...partial } = ar;
    vi.spyOn(otherTables, "ar").mockResolvedValue(partial);
    await loadInterfaceLocale("ar");
    expect(t("noMatchesFound")).toBe("No matches found");
    expect(t("search")).toBe(ar.search);
  });

  it("stays English when the language's table cannot load", async () => {
    vi.spyOn(otherTables, "ar").mockRejectedValue(new Error("offline"));
    await expect(loadInterfaceLocale("ar")).resolves.toBeUndefined();
    expect(t("play")).toBe("Play");
  });
});

describe("textDirection", () => {
  // A script subtag outweighs the language: "ar-Latn" runs ltr although "ar" runs rtl, and
  // "az-Arab" runs rtl.
  it.each([
    ["en", "ltr"],
    ["ar", "rtl"],
    ["ar-EG", "rtl"],
    ["he", "rtl"],
    ["iw", "rtl"],
    ["fa-IR", "rtl"],
    ["ur", "rtl"],
    ["yi", "rtl"],
    ["az-Arab", "rtl"],
    ["pa-Arab-PK", "rtl"],
    ["sd-Deva", "ltr"],
    ["ar-Latn", "ltr"],
    ["tr", "ltr"],
    ["zh-Hant-TW", "ltr"],
  ] as const)("%s runs %s", (tag, direction) => {
    expect(textDirection(tag)).toBe(direction);
  });
});
