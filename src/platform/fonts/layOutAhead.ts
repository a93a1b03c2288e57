/** A font as CSS: family, weight, size and style (each as the style properties write them). */
export interface FontCss {
  readonly fontFamily?: string;
  readonly fontWeight?: string | number;
  readonly fontSize?: string | number;
  readonly fontStyle?: string;
}

/** Loads the faces of a font that `text` needs; settles (never fails) once they are there or not. */
export function loadFontFaces(font: FontCss, text: string): Promise<unknown> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts?.load) return Promise.resolve();
  const { fontStyle = "normal", fontWeight = "normal", fontSize = "medium", fontFamily } = font;
  const size = typeof fontSize === "number" ? `${fontSize}px` : fontSize;
  return fonts
    .load(`${fontStyle} ${fontWeight} ${size} ${fontFamily ?? "sans-serif"}`, text)
    .catch(() => undefined);
}

const hiddenBox: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  top: "0",
  left: "0",
  width: "1px",
  overflow: "hidden",
  visibility: "hidden",
  pointerEvents: "none",
  whiteSpace: "nowrap",
  contain: "layout paint style",
};

/**
 * Lays `lines` out now in a font, each as a block of its own, in a hidden box that is removed
 * again before anything is drawn: the browser looks up the font and the fallback fonts of the
 * characters it lacks, and keeps them for the texts laid out after. The browser asks for a
 * fallback font by the first character of a run the font lacks, so a character it should know
 * for any text stands on a line of its own.
 */
export function layOutHidden(font: FontCss, lines: ReadonlyArray<string>, lang?: string): void {
  if (typeof document === "undefined") return;
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  Object.assign(box.style, hiddenBox);
  const { fontFamily, fontWeight, fontSize, fontStyle } = font;
  if (fontFamily !== undefined) box.style.fontFamily = fontFamily;
  if (fontWeight !== undefined) box.style.fontWeight = String(fontWeight);
  if (fontSize !== undefined)
    box.style.fontSize = typeof fontSize === "number" ? `${fontSize}px` : fontSize;
  if (fontStyle !== undefined) box.style.fontStyle = fontStyle;
  if (lang !== undefined) box.lang = lang;
  box.dir = "auto";
  for (const text of lines) {
    const line = document.createElement("div");
    line.textContent = text;
    box.append(line);
  }
  document.body.append(box);
  // Read now, so the layout (and the fonts' look-ups) happen in this task, not in a frame.
  void box.offsetWidth;
  box.remove();
}
