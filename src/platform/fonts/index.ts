import "./fontFaces.css";

export { resolveFontFamily } from "./families";
export { type FontCss, layOutHidden, loadFontFaces } from "./layOutAhead";

/** How to draw one icon font's glyphs: the CSS family and weight of its bundled face. */
export interface IconFontFace {
  readonly fontFamily: string;
  readonly fontWeight: number;
}

const iconFonts: Readonly<Record<string, IconFontFace>> = {
  FontAwesome5_Solid: { fontFamily: '"FontAwesome5Solid"', fontWeight: 900 },
};

/** The bundled face of an icon font, or undefined when the app ships no font by that name. */
export function iconFontFace(name: string): IconFontFace | undefined {
  return Object.hasOwn(iconFonts, name) ? iconFonts[name] : undefined;
}

/**
 * Settles once the fonts whose downloads have started (layout starts them) have arrived or
 * failed; at once where the platform has no font loading interface.
 */
export function fontsSettled(): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return fonts.ready.then(
    () => undefined,
    () => undefined,
  );
}
