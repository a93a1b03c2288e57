/**
 * Generated artwork for the example app, drawn with ImageMagick 6 `convert`.
 *
 * Every picture for index i uses its own palette (one of 27 evenly spaced
 * hues) and a seeded PRNG for positions, and plasma noise is seeded with
 * `-seed`, so the same index always gives the same bytes. PNGs are written as
 * 8-bit truecolour at compression level 9 without date/time chunks: heavily
 * blurred art compresses well that way and shows no palette banding. JPEGs are
 * stripped of all metadata.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { num, run, seededRandom, workSubdir } from "./exec";

const PNG_OUTPUT = [
  "-strip",
  "-depth",
  "8",
  "-define",
  "png:compression-level=9",
  "-define",
  "png:compression-filter=5",
  "-define",
  "png:exclude-chunks=date,time",
  "+set",
  "date:create",
  "+set",
  "date:modify",
] as const;

const JPEG_OUTPUT = [
  "-strip",
  "-sampling-factor",
  "4:2:0",
  "-interlace",
  "none",
  "-quality",
  "86",
] as const;

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** HSL (hue in degrees, saturation and lightness 0..1) to 8-bit sRGB. */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  const to8 = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  return { r: to8(r), g: to8(g), b: to8(b) };
}

function hex(c: Rgb): string {
  return `#${[c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

function rgba(c: Rgb, alpha: number): string {
  return `rgba(${c.r},${c.g},${c.b},${num(alpha, 3)})`;
}

function linear(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an sRGB colour. */
export function relativeLuminance(c: Rgb): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/**
 * The colour of the given hue and saturation whose relative luminance is
 * `target`, found by bisection on HSL lightness. Equal luminance across hues
 * keeps every index equally bright (HSL alone makes yellows far lighter than
 * blues).
 */
function tone(h: number, s: number, target: number): Rgb {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (relativeLuminance(hsl(h, s, mid)) < target) lo = mid;
    else hi = mid;
  }
  return hsl(h, s, (lo + hi) / 2);
}

interface Palette {
  readonly light: Rgb;
  readonly deep: Rgb;
  readonly glow: Rgb;
  readonly accent: Rgb;
}

/**
 * 27 hues 13.3 degrees apart. Stepping 11 slots per index puts recordings that
 * sit near each other (and those sharing a tile style, index % 4) far apart on
 * the colour wheel.
 */
function baseHue(index: number): number {
  return 12 + ((index * 11) % 27) * (360 / 27);
}

/** A palette per index: a base hue, a neighbouring hue and a complementary accent. */
function palette(index: number): Palette {
  const base = baseHue(index);
  const random = seededRandom(0xc0105 + index * 104729);
  const shift = (index % 2 === 0 ? 1 : -1) * (35 + random() * 35);
  return {
    light: tone(base, 0.8, 0.2),
    deep: tone(base + shift, 0.75, 0.012),
    glow: tone(base - shift * 0.4, 0.95, 0.62),
    accent: tone(base + 180 + shift * 0.5, 0.85, 0.4),
  };
}

/** An open SVG-style path along a sine wave across the 512 grid, scaled by k. */
function wavePath(k: number, y: number, amplitude: number, periods: number, phase: number): string {
  const points: string[] = [];
  for (let x = -20; x <= 532; x += 6) {
    const py = y + amplitude * Math.sin((x / 512) * periods * 2 * Math.PI + phase);
    points.push(`${num(x * k, 1)},${num(py * k, 1)}`);
  }
  return `M ${points.join(" L ")}`;
}

/**
 * The convert arguments (without output) for a square cover-style picture of
 * the given size. All coordinates are designed on a 512 grid and scaled.
 */
function coverArtArgs(index: number, size: number): string[] {
  const p = palette(index);
  const random = seededRandom(0xa27 + index * 7907);
  const k = size / 512;
  const s = (v: number) => num(v * k, 1);
  const style = index % 4;
  const layers: string[][] = [];

  // Soft bokeh dots, present in every style.
  const dots: string[] = [];
  for (let i = 0; i < 9; i++) {
    const x = random() * 512;
    const y = random() * 512;
    const r = 10 + random() * 38;
    const colour = random() < 0.5 ? p.glow : p.accent;
    dots.push(
      "-fill",
      rgba(colour, 0.1 + random() * 0.18),
      "-draw",
      `circle ${s(x)},${s(y)} ${s(x + r)},${s(y)}`,
    );
  }
  layers.push([
    "(",
    "-size",
    `${size}x${size}`,
    "xc:none",
    ...dots,
    "-blur",
    `0x${s(5)}`,
    ")",
    "-composite",
  ]);

  if (style === 0) {
    // A glowing orb with a thin halo ring.
    const cx = 180 + random() * 150;
    const cy = 150 + random() * 120;
    const r = 120 + random() * 40;
    const d = Math.round(r * 2 * k);
    layers.push([
      "(",
      "-size",
      `${d}x${d}`,
      `radial-gradient:${hex(p.glow)}ff-${hex(p.glow)}00`,
      ")",
      "-geometry",
      `+${Math.round((cx - r) * k)}+${Math.round((cy - r) * k)}`,
      "-compose",
      "screen",
      "-composite",
      "-compose",
      "over",
      "(",
      "-size",
      `${size}x${size}`,
      "xc:none",
      "-fill",
      "none",
      "-stroke",
      rgba(p.glow, 0.55),
      "-strokewidth",
      s(3),
      "-draw",
      `circle ${s(cx)},${s(cy)} ${s(cx + r * 1.25)},${s(cy)}`,
      "-stroke",
      rgba(p.accent, 0.35),
      "-strokewidth",
      s(2),
      "-draw",
      `circle ${s(cx)},${s(cy)} ${s(cx + r * 1.5)},${s(cy)}`,
      "-blur",
      `0x${s(0.8)}`,
      ")",
      "-composite",
    ]);
  } else if (style === 1) {
    // Layered flowing waves across the lower half.
    const waves: string[] = [];
    for (let i = 0; i < 5; i++) {
      const y = 280 + i * 38 + random() * 10;
      const colour = i % 2 === 0 ? p.glow : p.accent;
      waves.push(
        "-stroke",
        rgba(colour, 0.55 - i * 0.07),
        "-strokewidth",
        s(10 - i * 1.4),
        "-draw",
        // Round joins: ImageMagick 6.9's miter joins draw stray lines on dense polylines.
        `stroke-linejoin round stroke-linecap round path '${wavePath(k, y, 18 + random() * 26, 1 + random() * 1.2, random() * 6.28)}'`,
      );
    }
    layers.push([
      "(",
      "-size",
      `${size}x${size}`,
      "xc:none",
      "-fill",
      "none",
      ...waves,
      "(",
      "+clone",
      "-blur",
      `0x${s(9)}`,
      ")",
      "-compose",
      "screen",
      "-composite",
      "-blur",
      `0x${s(1)}`,
      ")",
      "-compose",
      "over",
      "-composite",
    ]);
  } else if (style === 2) {
    // Concentric rings, like a record seen from above, off-centre.
    const cx = 150 + random() * 212;
    const cy = 150 + random() * 212;
    const rings: string[] = [];
    for (let i = 0; i < 7; i++) {
      const r = 40 + i * 36;
      rings.push(
        "-stroke",
        rgba(i % 3 === 0 ? p.accent : p.glow, 0.55 - i * 0.05),
        "-strokewidth",
        s(i % 3 === 0 ? 5 : 2),
        "-draw",
        `circle ${s(cx)},${s(cy)} ${s(cx + r)},${s(cy)}`,
      );
    }
    layers.push([
      "(",
      "-size",
      `${size}x${size}`,
      "xc:none",
      "-fill",
      "none",
      ...rings,
      "-fill",
      rgba(p.glow, 0.85),
      "-stroke",
      "none",
      "-draw",
      `circle ${s(cx)},${s(cy)} ${s(cx + 14)},${s(cy)}`,
      ")",
      "-composite",
    ]);
  } else {
    // Bold diagonal light bands.
    const bands: string[] = [];
    for (let i = 0; i < 4; i++) {
      const offset = -200 + i * 150 + random() * 60;
      const w = 40 + random() * 70;
      bands.push(
        "-fill",
        rgba(i % 2 === 0 ? p.glow : p.accent, 0.16 + random() * 0.14),
        "-draw",
        `polygon ${s(offset)},${s(560)} ${s(offset + w)},${s(560)} ${s(offset + w + 560)},${s(-40)} ${s(offset + 560)},${s(-40)}`,
      );
    }
    layers.push([
      "(",
      "-size",
      `${size}x${size}`,
      "xc:none",
      ...bands,
      "-blur",
      `0x${s(2.5)}`,
      ")",
      "-composite",
    ]);
  }

  return [
    // Base: a diagonal two-colour gradient, softly modulated by blurred plasma.
    "-size",
    `${size}x${size}`,
    "-define",
    `gradient:angle=${120 + (index % 5) * 15}`,
    `gradient:${hex(p.light)}-${hex(p.deep)}`,
    "(",
    "-seed",
    String(1000 + index),
    "-size",
    `${size}x${size}`,
    "plasma:fractal",
    "-blur",
    `0x${s(40)}`,
    "-colorspace",
    "gray",
    "-auto-level",
    "-level",
    "-30%,130%",
    ")",
    "-compose",
    "soft-light",
    "-composite",
    "-compose",
    "over",
    ...layers.flat(),
    // A soft light from the top left and darker corners.
    "(",
    "-size",
    `${size * 2}x${size * 2}`,
    "radial-gradient:#ffffff-#000000",
    "-level",
    "-20%,110%",
    "-geometry",
    `-${Math.round(size * 0.7)}-${Math.round(size * 0.75)}`,
    ")",
    "-compose",
    "soft-light",
    "-composite",
    "-compose",
    "over",
    "-alpha",
    "off",
  ];
}

function convertTo(args: readonly string[], out: string, output: readonly string[]): Buffer {
  run("convert", [...args, ...output, out]);
  return readFileSync(out);
}

function imageDir(workDir: string): string {
  return workSubdir(workDir, "images");
}

export function renderTileImage(index: number, workDir: string): Buffer {
  const out = join(imageDir(workDir), `tile-${index}.png`);
  return convertTo(coverArtArgs(index, 512), out, PNG_OUTPUT);
}

export function renderCoverPicture(index: number, format: "jpeg" | "png", workDir: string): Buffer {
  const out = join(imageDir(workDir), `cover-${index}.${format === "jpeg" ? "jpg" : "png"}`);
  return convertTo(coverArtArgs(index, 300), out, format === "jpeg" ? JPEG_OUTPUT : PNG_OUTPUT);
}

/**
 * Allowed relative luminance of every background pixel: white text keeps at
 * least 4.5:1 contrast and black text at least 2.8:1 (typically 3.3-4:1).
 */
const BACKGROUND_LUMINANCE = { min: 0.09, max: 0.18 } as const;

/** Fails when any pixel of the image leaves the background luminance band. */
function checkBackgroundLuminance(file: string): void {
  const [min, max] = run("convert", [
    file,
    "-colorspace",
    "LinearGray",
    "-format",
    "%[fx:minima] %[fx:maxima]",
    "info:",
  ])
    .toString()
    .trim()
    .split(" ")
    .map(Number);
  if (
    min === undefined ||
    max === undefined ||
    !(min >= BACKGROUND_LUMINANCE.min && max <= BACKGROUND_LUMINANCE.max)
  ) {
    throw new Error(
      `${file}: luminance ${min}..${max} leaves ${BACKGROUND_LUMINANCE.min}..${BACKGROUND_LUMINANCE.max}`,
    );
  }
}

/**
 * A portrait phone background: a calm diagonal gradient with a few very soft
 * glows and broad waves. Its relative luminance stays inside
 * BACKGROUND_LUMINANCE so white and black text both stay readable over it.
 */
export function renderBackgroundImage(index: number, workDir: string): Buffer {
  const base = baseHue(index);
  const random = seededRandom(0xbac6 + index * 15485863);
  const shift = (index % 2 === 0 ? 1 : -1) * (30 + random() * 25);
  const top = tone(base, 0.4, 0.165);
  const bottom = tone(base + shift * 0.6, 0.4, 0.13);
  const glows: string[] = [];
  for (let i = 0; i < 3; i++) {
    const x = 60 + random() * 420;
    const y = 80 + i * 300 + random() * 160;
    const r = 110 + random() * 120;
    const colour = tone(base - shift * (i % 2 === 0 ? 0.4 : -0.3), 0.45, 0.18);
    glows.push(
      "-fill",
      rgba(colour, 0.5),
      "-draw",
      `circle ${num(x, 1)},${num(y, 1)} ${num(x + r, 1)},${num(y, 1)}`,
    );
  }
  const waves: string[] = [];
  for (let i = 0; i < 2; i++) {
    const y = 560 + i * 180 + random() * 80;
    waves.push(
      "-stroke",
      rgba(tone(base - shift * 0.3, 0.45, 0.18), 0.45),
      "-strokewidth",
      String(70 - i * 30),
      "-draw",
      `stroke-linejoin round stroke-linecap round path '${wavePath(540 / 512, y, 40 + random() * 30, 0.8 + random() * 0.6, random() * 6.28)}'`,
    );
  }
  const args = [
    "-size",
    "540x960",
    "-define",
    `gradient:angle=${150 + (index % 3) * 15}`,
    `gradient:${hex(top)}-${hex(bottom)}`,
    "(",
    "-size",
    "540x960",
    "xc:none",
    ...glows,
    "-blur",
    "0x60",
    ")",
    "-composite",
    "(",
    "-size",
    "540x960",
    "xc:none",
    "-fill",
    "none",
    ...waves,
    "-blur",
    "0x14",
    ")",
    "-composite",
    "-alpha",
    "off",
  ];
  const out = join(imageDir(workDir), `background-${index}.png`);
  const bytes = convertTo(args, out, PNG_OUTPUT);
  checkBackgroundLuminance(out);
  return bytes;
}

/** The default artwork: a white pair of beamed eighth notes on a flat rounded square. */
export function renderMusicIcon(workDir: string): Buffer {
  const headA = { x: 170, y: 374 };
  const headB = { x: 340, y: 338 };
  const rx = 58;
  const ry = 42;
  const stemW = 24;
  // Each stem's right edge meets the right side of its tilted head, and the
  // stem runs down to the head's centre so the two shapes overlap cleanly.
  const stemAx = headA.x + 54 - stemW;
  const stemBx = headB.x + 54 - stemW;
  const beamTopA = 140;
  const beamTopB = 104;
  const beamH = 58;
  const args = [
    "-size",
    "512x512",
    "xc:none",
    "-fill",
    "#5b4fe0",
    "-draw",
    "roundrectangle 0,0 511,511 112,112",
    "-fill",
    "#ffffff",
    "-stroke",
    "none",
    "-draw",
    `translate ${headA.x},${headA.y} rotate -22 ellipse 0,0 ${rx},${ry} 0,360`,
    "-draw",
    `translate ${headB.x},${headB.y} rotate -22 ellipse 0,0 ${rx},${ry} 0,360`,
    "-draw",
    `rectangle ${stemAx},${beamTopA + 10} ${stemAx + stemW},${headA.y}`,
    "-draw",
    `rectangle ${stemBx},${beamTopB + 10} ${stemBx + stemW},${headB.y}`,
    "-draw",
    `polygon ${stemAx},${beamTopA} ${stemBx + stemW},${beamTopB} ${stemBx + stemW},${beamTopB + beamH} ${stemAx},${beamTopA + beamH}`,
  ];
  const out = join(imageDir(workDir), "music-icon.png");
  return convertTo(args, out, PNG_OUTPUT);
}
