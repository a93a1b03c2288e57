import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp, { type OverlayOptions } from "sharp";
import { type Argb, black, cssHex, mix, white } from "./colors";
import { fontFile, packageDir, pangoFont } from "./fonts";
import type { AppColors } from "./scheme";

/*
 * The pictures of a made app: a 512 px square tile and a 540 × 960 player background per
 * recording, from its embedded cover or a picture the configuration names, else drawn from
 * the colour scheme. Every picture is a PNG written with fixed settings, so the same inputs
 * give the same bytes; the build adds each one's WebP copy.
 */

export const tileSize = 512;
export const backgroundSize = { width: 540, height: 960 } as const;

/** The music glyph of the Font Awesome font the app ships, as an SVG path in a 512 box. */
const musicGlyph = (() => {
  const font = readFileSync(
    join(packageDir("@fortawesome/fontawesome-free"), "webfonts/fa-solid-900.svg"),
    "utf8",
  );
  const match = /<glyph glyph-name="music" unicode="&#xf001;"\s+d="([^"]+)"/.exec(font);
  if (!match?.[1]) throw new Error("The music glyph is missing from Font Awesome's SVG font");
  return match[1];
})();

const pngOptions = { compressionLevel: 9, adaptiveFiltering: true, palette: false } as const;

/** Characters the bundled Latin faces draw; an initial outside them gets the music glyph. */
const latinInitial = /^[\p{Script=Latin}0-9]$/u;

/** The letter or digit a tile shows for a title, or undefined when the title starts with none. */
export function initialOf(title: string): string | undefined {
  const first = [...title.normalize("NFC")].find((c) => /[\p{L}\p{N}]/u.test(c));
  return first?.toLocaleUpperCase("en");
}

/** A square crop of a picture, 512 px. */
export async function tileFromPicture(picture: Uint8Array): Promise<Buffer> {
  return sharp(picture)
    .rotate()
    .resize(tileSize, tileSize, { fit: "cover", position: "centre" })
    .removeAlpha()
    .png(pngOptions)
    .toBuffer();
}

/**
 * A player background from a picture: cropped to the phone's shape, blurred, and veiled in
 * the background colour so the player's dark texts stay readable over it.
 */
export async function backgroundFromPicture(picture: Uint8Array, colors: AppColors) {
  const { width, height } = backgroundSize;
  const veil = await sharp({
    create: { width, height, channels: 4, background: rgba(colors.background, 0.78) },
  })
    .png()
    .toBuffer();
  return sharp(picture)
    .rotate()
    .resize(width, height, { fit: "cover", position: "centre" })
    .removeAlpha()
    .blur(24)
    .composite([{ input: veil }])
    .png(pngOptions)
    .toBuffer();
}

/** Tiles drawn from the scheme vary their gradient by a few hue steps, so neighbours differ. */
export const tileVariants = 6;

/**
 * A tile drawn from the scheme: a diagonal gradient of the accent, turned a little per
 * variant, and the title's initial large in the upper part (the caption covers the bottom).
 */
export async function drawnTile(
  initial: string | undefined,
  colors: AppColors,
  variant: number,
  titleFont: string,
): Promise<Buffer> {
  const shift = (variant % tileVariants) / tileVariants;
  const light = mix(colors.primary, mix(colors.secondary, white, 0.3), 0.35 + 0.4 * shift);
  const dark = mix(colors.primary, black, 0.25 + 0.35 * (1 - shift));
  const angle = 20 + 50 * shift;
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}">` +
      `<defs><linearGradient id="g" gradientTransform="rotate(${angle.toFixed(1)} 0.5 0.5)">` +
      `<stop offset="0" stop-color="${cssHex(light)}"/><stop offset="1" stop-color="${cssHex(dark)}"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
      (initial !== undefined && latinInitial.test(initial) ? "" : glyphSvg()) +
      "</svg>",
  );
  const layers: OverlayOptions[] = [];
  if (initial !== undefined && latinInitial.test(initial)) {
    const letter = await sharp({
      text: {
        text: `<span foreground="#ffffff" alpha="85%">${initial}</span>`,
        font: pangoFont(titleFont, 700, 220),
        fontfile: fontFile(titleFont, 700),
        rgba: true,
        dpi: 72,
      },
    })
      .png()
      .toBuffer({ resolveWithObject: true });
    const left = Math.round((tileSize - letter.info.width) / 2);
    const top = Math.round(tileSize * 0.4 - letter.info.height / 2);
    layers.push({
      input: letter.data,
      left: Math.max(0, left),
      top: Math.max(0, top),
      blend: "over",
    });
  }
  return sharp(gradient).composite(layers).removeAlpha().png(pngOptions).toBuffer();
}

/** The music glyph in white, centred in the upper part of a tile. */
function glyphSvg(): string {
  const size = 200;
  const scale = size / 512;
  const x = (tileSize - size) / 2;
  const y = tileSize * 0.4 - size / 2;
  // SVG fonts draw upwards from the baseline (ascent 448): flip and move into place.
  return (
    `<g transform="translate(${x} ${y + 448 * scale}) scale(${scale} ${-scale})">` +
    `<path d="${musicGlyph}" fill="#ffffff" fill-opacity="0.85"/></g>`
  );
}

/** A player background drawn from the scheme: a soft vertical wash of the background colour. */
export async function drawnBackground(colors: AppColors): Promise<Buffer> {
  const { width, height } = backgroundSize;
  const top = mix(colors.background, colors.primary, 0.12);
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${cssHex(top)}"/><stop offset="0.6" stop-color="${cssHex(colors.background)}"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(svg).removeAlpha().png(pngOptions).toBuffer();
}

function rgba(color: Argb, alpha: number) {
  return { r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff, alpha };
}
