import type { ArgbColor } from "../definition";

/** The alpha channel of a colour, 0 (transparent) to 255 (opaque). */
export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0 to 1, clamped). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0) as ArgbColor;
}

/**
 * The colour in CSS `rgba()` notation, its own alpha multiplied by `opacity`, so that an icon
 * theme's opacity or a divider's percentage applies on top of the colour's own transparency.
 */
export function argbToCss(color: ArgbColor, opacity = 1): string {
  const alpha = (alphaOf(color) / 255) * Math.min(Math.max(opacity, 0), 1);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}
