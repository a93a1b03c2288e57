import { useTheme } from "@mui/material/styles";
import { iconFontFace } from "../../platform/fonts";
import type { IconGlyph } from "../definition";
import { infoOutlinedPath } from "./glyphPaths";
import { LightGlyph } from "./LightGlyph";
import "./lightControls.css";

/**
 * The glyphs of the "MaterialIcons" font that definitions use, drawn as the equivalent SVG
 * icons: only these are bundled, so an icon the table lacks costs nothing until it is added.
 */
const materialIcons: ReadonlyMap<number, string> = new Map([
  // "info" glyphs: an "i" in a circle outline.
  [0xe33d, infoOutlinedPath],
  [0xe88f, infoOutlinedPath],
]);

/** Size used outside an activity theme, the toolkit's usual icon size. */
const fallbackSize = 24;

export interface IconGlyphViewProps {
  readonly glyph: IconGlyph;
  /** Width and height in logical pixels; default: the theme's icon size. */
  readonly size?: number;
  /** CSS colour; default: the colour of the surrounding text. */
  readonly color?: string;
  /** Default: fully opaque. */
  readonly opacity?: number;
}

/**
 * Draws one glyph of an icon font by its code point, decoratively (the button around it
 * carries the accessible name). A glyph the app cannot draw keeps its box, so layouts do not
 * shift, and shows nothing.
 */
export function IconGlyphView({ glyph, size, color, opacity }: IconGlyphViewProps) {
  const theme = useTheme();
  const px = size ?? theme.activity?.iconTheme.size ?? fallbackSize;
  const box = { width: px, height: px, fontSize: px, color, opacity };
  const mirror = glyph.mirrorInRtl ? "" : undefined;

  const face = iconFontFace(glyph.fontFamily);
  if (face) {
    return (
      <span
        aria-hidden
        data-mirror={mirror}
        style={{ ...box, fontFamily: face.fontFamily, fontWeight: face.fontWeight }}
        className="icon-glyph-box"
      >
        {String.fromCodePoint(glyph.codePoint)}
      </span>
    );
  }
  const path =
    glyph.fontFamily === "MaterialIcons" ? materialIcons.get(glyph.codePoint) : undefined;
  return (
    <span aria-hidden data-mirror={mirror} style={box} className="icon-glyph-box">
      {path && <LightGlyph path={path} />}
    </span>
  );
}
