import "./fontFaces.css";

/**
 * The font facility: the typeface families the app ships with (declared in `fontFaces.css`),
 * by the names the app definition uses. Each resolves to a CSS font-family list whose system
 * fallbacks draw the scripts and the moments (before the file has arrived) the bundled face
 * does not cover.
 */
const textFamilies: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", system-ui, sans-serif',
  Lato: '"Lato", system-ui, sans-serif',
};

/** The family names `resolveFontFamily` knows. */
export const knownFontFamilies: ReadonlySet<string> = new Set(Object.keys(textFamilies));

/** The CSS font-family list of a text family; an unknown name throws. */
export function resolveFontFamily(name: string): string {
  const family = Object.hasOwn(textFamilies, name) ? textFamilies[name] : undefined;
  if (family === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return family;
}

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
