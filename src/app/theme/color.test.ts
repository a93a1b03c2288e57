/*
 * Checks the colour arithmetic on packed ARGB numbers, then the text style conversion that builds
 * on it. The expected values are literals worked out by hand from the channels, so rounding,
 * clamping and the sign of 32-bit operations are all pinned.
 */
import { describe, expect, it } from "vitest";
import type { ArgbColor } from "../definition";
import { alphaOf, argbToCss, contrastRatio, withOpacity } from "./color";
import { textStyleToCss } from "./textStyles";

const argb = (n: number) => n as ArgbColor;

describe("colours", () => {
  // Alpha is the colour's own times the opacity, to four decimals: 0x80 is 128/255, or 0.502, and
  // half of that is 0.251. An opacity of 2 clamps to 1.
  it.each([
    ["rgba(32, 97, 80, 1)", 0xff206150, 1],
    ["rgba(0, 0, 0, 0.24)", 0xff000000, 0.24],
    ["rgba(255, 255, 255, 0.502)", 0x80ffffff, 1],
    ["rgba(255, 255, 255, 0.251)", 0x80ffffff, 0.5],
    ["rgba(252, 255, 255, 0)", 0x00fcffff, 1],
    ["rgba(173, 44, 106, 1)", 0xffad2c6a, 2],
  ])("writes %s", (css, color, opacity) => {
    expect(argbToCss(argb(color), opacity)).toBe(css);
  });

  it("reads and replaces the alpha channel of colours above 0x7FFFFFFF", () => {
    expect(alphaOf(argb(0xff206150))).toBe(255);
    expect(alphaOf(argb(0x00fcffff))).toBe(0);
    // 0.24 × 255 is 61.2, rounded to 61, which is 0x3d.
    expect(withOpacity(argb(0xff000000), 0.24)).toBe(0x3d000000);
    // The old alpha 0x12 is replaced, not multiplied. Shifting 0xff into the top byte gives a
    // negative number, which the final unsigned shift turns back into 0xff345678.
    expect(withOpacity(argb(0x12345678), 1)).toBe(0xff345678);
    expect(withOpacity(argb(0xff345678), -1)).toBe(0x00345678);
  });
});

describe("a text style as CSS", () => {
  const tileTitle = {
    fontFamily: "Lato",
    fontSize: 30,
    fontWeight: 700,
    fontStyle: "normal",
    color: argb(0xfffaf2f2),
  } as const;

  it("resolves the family and keeps its own colour over the fallback", () => {
    expect(textStyleToCss(tileTitle, argb(0xff000000))).toEqual({
      fontFamily: '"Lato", system-ui, sans-serif',
      fontSize: "1.875rem",
      fontWeight: 700,
      fontStyle: "normal",
      color: "rgba(250, 242, 242, 1)",
    });
  });

  it("takes the fallback colour when it has none, else leaves the colour to its context", () => {
    const { color: _, ...uncoloured } = tileTitle;
    expect(textStyleToCss(uncoloured, argb(0xff000000)).color).toBe("rgba(0, 0, 0, 1)");
    // The key itself must be absent: an undefined colour would overwrite an earlier one when the
    // result is spread.
    expect(textStyleToCss(uncoloured)).not.toHaveProperty("color");
  });
});

describe("contrast", () => {
  it.each([
    { a: 0xff000000, b: 0xffffffff, ratio: 21 },
    { a: 0xffffffff, b: 0xffffffff, ratio: 1 },
    { a: 0xffad2c6a, b: 0xfff7f6f4, ratio: 5.81 },
    { a: 0xff767676, b: 0xffffffff, ratio: 4.54 },
  ])("of $a and $b is $ratio", ({ a, b, ratio }) => {
    expect(contrastRatio(argb(a), argb(b))).toBeCloseTo(ratio, 1);
    // The order of the arguments must not matter, because the lighter luminance is always divided
    // by the darker.
    expect(contrastRatio(argb(b), argb(a))).toBeCloseTo(ratio, 1);
  });
});
