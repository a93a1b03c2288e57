/**
 * The font facility: the typeface families the app ships with (declared in `fontFaces.css`),
 * by the names the app definition uses. Each resolves to a CSS font-family list whose system
 * fallbacks draw the scripts and the moments (before the file has arrived) the bundled face
 * does not cover. Kept apart from the faces' style sheet, so that checking a definition's
 * family names needs no style sheet.
 */
const textFamilies: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", system-ui, sans-serif',
  Lato: '"Lato", system-ui, sans-serif',
};

/** The CSS font-family list of a text family; an unknown name throws. */
export function resolveFontFamily(name: string): string {
  const family = Object.hasOwn(textFamilies, name) ? textFamilies[name] : undefined;
  if (family === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return family;
}
