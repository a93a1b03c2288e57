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

/** The WCAG relative luminance of a colour's opaque part, 0 (black) to 1 (white). */
export function relativeLuminance(color: ArgbColor): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Controls' outlines and other graphics need this contrast against what they stand on. */
export const graphicsContrast = 3;
