/*
 * Checks the look-ups by font name, which treat an unknown name differently: a text family throws,
 * an icon font gives undefined.
 */
import { describe, expect, it } from "vitest";
import { iconFontFace, resolveFontFamily } from ".";

describe("the font facility", () => {
  it("resolves the bundled families to a list that falls back to the system's fonts", () => {
    expect(resolveFontFamily("Roboto")).toBe('"Roboto", system-ui, sans-serif');
    expect(resolveFontFamily("Lato")).toBe('"Lato", system-ui, sans-serif');
  });

  // "toString" and "__proto__" are inherited by plain objects, so they would get past a look-up
  // that did not ask for own properties; "roboto" shows that case matters.
  it.each(["Arial", "roboto", "", "toString", "__proto__"])(
    "refuses the family %j, naming it",
    (name) => {
      expect(() => resolveFontFamily(name)).toThrow(
        new Error(`No font family by name '${name}' was found.`),
      );
    },
  );

  it("knows the solid icon font and no other", () => {
    expect(iconFontFace("FontAwesome5_Solid")).toEqual({
      fontFamily: '"FontAwesome5Solid"',
      fontWeight: 900,
    });
    expect(iconFontFace("MaterialIcons")).toBeUndefined();
    expect(iconFontFace("constructor")).toBeUndefined();
  });
});
