/*
 * Renders the glyph view to static markup on the server renderer and checks the resulting strings,
 * so no DOM is involved. The cases cover three outcomes: a character in a bundled face, an SVG
 * path, and an empty box. Cases without a ThemeProvider get a theme that has no activity extras;
 * one wraps the view in a theme built from the generated definition to show where the default size
 * comes from.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { IconGlyph } from "../definition";
import { parseAppDefinition } from "../definition/buildAppDefinition";
import { createActivityTheme } from "./createActivityTheme";
import { infoOutlinedPath } from "./glyphPaths";
import { IconGlyphView } from "./IconGlyphView";

const glyph = (fontFamily: string, codePoint: number, mirrorInRtl = false): IconGlyph => ({
  fontFamily,
  codePoint,
  mirrorInRtl,
});

const example = parseAppDefinition(
  readFileSync(join(import.meta.dirname, "../../../generated/app-definition.json"), "utf8"),
);

/** The markup of the view without the style sheets the styling library writes in front of it. */
const markupOf = (node: React.ReactNode) =>
  renderToStaticMarkup(node).replace(/<style[^>]*>.*?<\/style>/g, "");

describe("an icon glyph", () => {
  it("draws a solid icon font glyph as its character in the bundled face", () => {
    const html = markupOf(<IconGlyphView glyph={glyph("FontAwesome5_Solid", 0xf001)} size={34} />);
    expect(html).toContain(`>${String.fromCodePoint(0xf001)}</span>`);
    expect(html).toContain('aria-hidden="true"');
    // React escapes the quotes in the style attribute as &quot;. Colour and opacity are undefined
    // here and so left out, which lets font-family follow font-size directly.
    expect(html).toMatch(
      /width:34px;height:34px;font-size:34px;font-family:&quot;FontAwesome5Solid&quot;;font-weight:900/,
    );
  });

  it("draws the information glyph of the toolkit's icon font as the outlined info icon", () => {
    const html = markupOf(
      <IconGlyphView glyph={glyph("MaterialIcons", 0xe33d)} color="rgba(133, 31, 81, 1)" />,
    );
    expect(html).toContain(`<path d="${infoOutlinedPath}"></path>`);
    expect(html).toContain("color:rgba(133, 31, 81, 1)");
  });

  // The rows fail at different steps: the first has the right family but no entry in the SVG
  // table, the second has neither a bundled face nor that family.
  it.each([
    ["an unknown code point", glyph("MaterialIcons", 0xe000)],
    ["an unknown font", glyph("Ionicons", 0xf001)],
  ])("keeps the box empty for %s", (_, unknown) => {
    const html = markupOf(<IconGlyphView glyph={unknown} size={20} />);
    // Anchored at both ends, so a child element, a stray character or a data-mirror attribute
    // would fail it.
    expect(html).toMatch(
      /^<span aria-hidden="true" style="width:20px;height:20px;font-size:20px" class="[^"]+"><\/span>$/,
    );
  });

  it("takes the theme's icon size unless told, and marks glyphs that mirror in RTL text", () => {
    const theme = createActivityTheme(example.theme);
    const back = glyph("FontAwesome5_Solid", 0xf060, true);
    const html = markupOf(
      <ThemeProvider theme={theme}>
        <IconGlyphView glyph={back} />
      </ThemeProvider>,
    );
    // Differs from the fallback of 24, so the 20px below can only come from the theme.
    expect(theme.activity.iconTheme.size).toBe(20);
    expect(html).toContain("width:20px;height:20px");
    expect(html).toContain("data-mirror");
    expect(markupOf(<IconGlyphView glyph={{ ...back, mirrorInRtl: false }} />)).not.toContain(
      "data-mirror",
    );
    expect(markupOf(<IconGlyphView glyph={back} />)).toContain("width:24px;height:24px");
  });
});
