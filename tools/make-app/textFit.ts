import sharp from "sharp";
import { fontFile, pangoFont } from "./fonts";

/** Pango markup takes text with its three special characters escaped. */
const escapeMarkup = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const lineHeights = new Map<string, number>();

async function renderedHeight(text: string, font: string, file: string, width?: number) {
  const { info } = await sharp({
    text: {
      text: escapeMarkup(text),
      font,
      fontfile: file,
      dpi: 72,
      wrap: "word-char",
      ...(width === undefined ? {} : { width }),
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return info.height;
}

/**
 * How many lines a text takes when wrapped at `width` pixels in one of the bundled faces, as
 * the browser lays the tile caption out (word wrap, long words broken).
 */
export async function linesAt(
  text: string,
  style: { readonly fontFamily: string; readonly fontSize: number; readonly fontWeight: number },
  width: number,
): Promise<number> {
  if (text.trim() === "") return 0;
  const font = pangoFont(style.fontFamily, style.fontWeight, style.fontSize);
  const file = fontFile(style.fontFamily, style.fontWeight);
  let line = lineHeights.get(font);
  if (line === undefined) {
    const one = await renderedHeight("Ág", font, file);
    const two = await renderedHeight("Ág\nÁg", font, file);
    line = two - one;
    lineHeights.set(font, line);
  }
  const height = await renderedHeight(text, font, file, Math.max(1, Math.floor(width)));
  return Math.max(1, Math.round(height / line));
}
