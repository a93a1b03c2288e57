/** Colour arithmetic on 0xAARRGGBB numbers: mixing, WCAG luminance and contrast. */

export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

export const channels = (c: Argb) => ({
  a: (c >>> 24) & 0xff,
  r: (c >>> 16) & 0xff,
  g: (c >>> 8) & 0xff,
  b: c & 0xff,
});

export const fromChannels = (r: number, g: number, b: number, a = 255): Argb =>
  ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** `amount` of the way from `from` to `to` (0: from, 1: to), alpha kept from `from`. */
export function mix(from: Argb, to: Argb, amount: number): Argb {
  const a = channels(from);
  const b = channels(to);
  const at = (x: number, y: number) => x + (y - x) * amount;
  return fromChannels(at(a.r, b.r), at(a.g, b.g), at(a.b, b.b), a.a);
}

export const withAlpha = (c: Argb, alpha: number): Argb =>
  ((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0;

/** A colour drawn over an opaque one: what the eye sees. */
export function over(top: Argb, below: Argb): Argb {
  const alpha = channels(top).a / 255;
  return withAlpha(mix(below, top | 0xff000000, alpha), 1);
}

/** Relative luminance (WCAG 2). */
export function luminance(c: Argb): number {
  const { r, g, b } = channels(c);
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or a near-black, whichever reads better on `background`. */
export function readableOn(background: Argb, dark: Argb = 0xff1b1b1f): Argb {
  return contrast(white, background) >= contrast(dark, background) ? white : dark;
}

/** "#RRGGBB" for SVG and messages. */
export const cssHex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

/** The definition's own form "0xAARRGGBB". */
export const definitionHex = (c: Argb) =>
  `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
