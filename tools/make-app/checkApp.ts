/*
 * Checks a made app on disk and returns a list of findings instead of stopping at the first fault.
 * The definition is parsed first, and if that fails only the parse issues are returned, because
 * the later checks need the typed result. A walk over the activities then judges contrast, titles,
 * recordings and tiles, and notes each bundle file a field refers to. Only after that walk can
 * files without a reference be told apart, and the total size comes last. Colours behind text are
 * averaged from small copies of the pictures, which are kept for reuse during the check.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import sharp from "sharp";
import {
  type ActivityStyle,
  type AppDefinition,
  AudioSourceType,
  DefinitionError,
  type TextStyle,
} from "../../src/app/definition";
import { parseAppDefinition } from "../../src/app/definition/buildAppDefinition.ts";
import { type Argb, contrast, over } from "./colors";
import { musicIconAsset } from "./definitionFile";
import { NotMp3Error } from "./mp3Frames";
import { readRecording } from "./readRecording";
import { linesAt } from "./textFit";

/** One thing the checker found, at the field path (or bundle file) it concerns. */
export interface Finding {
  readonly severity: "error" | "warning";
  /**
   * Empty when the finding concerns the app as a whole; formatFinding then prints `(app)`.
   */
  readonly path: string;
  readonly message: string;
}

/** A phone's browser may refuse to keep more than this offline for one site. */
export const bundleLimitBytes = 50 * 1024 * 1024;
/** More than speech (or music on a phone's speaker) needs: the rest is wasted space. */
export const bitrateLimitKbps = 128;
/** The narrowest phone the tiles are judged on, in CSS pixels. */
export const narrowScreenWidth = 320;
/** Lines of a tile title that still leave the picture visible. */
export const captionLines = 2;

/**
 * WCAG gives its limits in points, 18 pt or 14 pt bold, which are 24 px and about 18.66 px at 4/3
 * px per point. A 20 px title of weight 500 is therefore not large and needs 4.5 : 1.
 */
const largeText = (style: { fontSize: number; fontWeight: number }) =>
  style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);
/** WCAG 2 AA: 4.5 : 1 for text, 3 : 1 for large text. */
const requiredContrast = (style: { fontSize: number; fontWeight: number }) =>
  largeText(style) ? 3 : 4.5;

/**
 * Drops the alpha byte and pads with zeros: 0xFF0000FF becomes #0000FF, where toString alone would
 * give `ff`.
 */
const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;

export interface CheckOptions {
  /** Scan every recording's frames (the default); make-app has just done so itself. */
  readonly scanRecordings?: boolean;
}

/**
 * Checks a made app (`app-definition.json` and `bundle/`) as its maker needs before publishing:
 * errors for what would break the app, warnings for what would spoil it.
 */
export async function checkApp(dir: string, options: CheckOptions = {}): Promise<Finding[]> {
  const findings: Finding[] = [];
  const error = (path: string, message: string) =>
    findings.push({ severity: "error", path, message });
  const warn = (path: string, message: string) =>
    findings.push({ severity: "warning", path, message });

  const definitionPath = join(dir, "app-definition.json");
  if (!existsSync(definitionPath)) {
    error("", `no app-definition.json in ${dir}`);
    return findings;
  }
  let definition: AppDefinition;
  try {
    definition = parseAppDefinition(await readFile(definitionPath, "utf8"));
  } catch (thrown) {
    // Only faults in the definition itself become findings. Anything else, such as a failed read,
    // goes on to the caller.
    if (!(thrown instanceof DefinitionError)) throw thrown;
    for (const issue of thrown.issues) error(issue.path, issue.message);
    return findings;
  }

  const bundleDir = join(dir, "bundle");
  // Maps bundle keys to paths on disk. Keys use `/` on every platform, as the definition's asset
  // fields do, so `a\b.png` on Windows is found as `a/b.png`. Without a bundle folder the map is
  // empty, and each file looked up is reported as missing.
  const files = new Map(
    listFiles(bundleDir).map((file) => [relative(bundleDir, file).split(sep).join("/"), file]),
  );
  // Starts with the icon because the app needs it even if no field names it; otherwise it could be
  // reported as a file nothing refers to.
  const referenced = new Set<string>([musicIconAsset]);
  // Looks a key up and also marks it as used, so each asset field has to pass through here even
  // when its content is not judged. Skipping the call would make the file appear unreferenced at
  // the end.
  const fileOf = (key: string, path: string): string | undefined => {
    referenced.add(key);
    const file = files.get(key);
    if (file === undefined) error(path, `the bundle has no file "${key}"`);
    return file;
  };
  if (!files.has(musicIconAsset))
    error(`bundle/${musicIconAsset}`, "missing: the app's default artwork and icon");

  const themeOf = (style: ActivityStyle | undefined) => style ?? definition.theme;
  const appBarsSeen = new Set<string>();
  const backgroundsSeen = new Set<string>();
  // Maps each title to the first activity that has it. If activities 0, 1 and 4 share a title,
  // both 1 and 4 are reported against 0.
  const titles = new Map<string, number>();
  const pictures = new PictureSampler();

  for (const [index, entry] of definition.activities.entries()) {
    const def = entry.definition;
    const at = `activities[${index}].definition`;
    const style = themeOf(def.style);
    const scheme = style.colorScheme;

    // Each style's bar is judged once, however many activities share the style. An about activity
    // does not mark its style as seen, so a later activity of another kind still gets it checked.
    if (def.kind !== "about" && !appBarsSeen.has(style.name)) {
      appBarsSeen.add(style.name);
      const bar = style.appBarTheme;
      // Without an app bar theme the title counts as 20 px of weight 500, which needs 4.5 : 1, and
      // the scheme's onPrimary on primary is judged instead.
      const title = bar?.titleTextStyle ?? { fontSize: 20, fontWeight: 500, fontFamily: "" };
      const fg = bar?.titleTextStyle.color ?? scheme.onPrimary;
      const bg = bar?.backgroundColor ?? scheme.primary;
      // The text colour is laid over the bar first, so a translucent title is judged by the colour
      // it ends up with.
      const ratio = contrast(over(fg, bg), bg);
      if (ratio < requiredContrast(title))
        warn(
          bar
            ? `styles.${style.name}.appBarTheme.titleTextStyle.color`
            : `styles.${style.name}.colorScheme.onPrimary`,
          `the app bar's title (${hex(fg)} on ${hex(bg)}) has a contrast of ${ratio.toFixed(2)} : 1, below WCAG AA ${requiredContrast(title)} : 1`,
        );
    }

    if (def.backgroundImage !== undefined) {
      // Called for activities of every kind, so the picture counts as used even though only the
      // audio player's is judged for contrast.
      const file = fileOf(def.backgroundImage, `${at}.backgroundImage`);
      if (def.kind === "audio" && file && !backgroundsSeen.has(def.backgroundImage)) {
        backgroundsSeen.add(def.backgroundImage);
        // The player's title, artist and times sit on the lower half of its background.
        const below = await pictures.average(file, 0.5, 1, scheme.background);
        const ratio = contrast(scheme.onBackground, below);
        if (ratio < 4.5)
          warn(
            `${at}.backgroundImage`,
            `the player's texts (${hex(scheme.onBackground)}) on this picture (about ${hex(below)}) have a contrast of ${ratio.toFixed(2)} : 1, below WCAG AA 4.5 : 1`,
          );
      }
    }

    if (def.kind === "audio") {
      // Setting the alpha bits makes the background count as opaque. The result matters only for
      // players without a picture; the others were judged against their picture above.
      const ratio = contrast(scheme.onBackground, scheme.background | 0xff000000);
      if (!def.backgroundImage && ratio < 4.5)
        warn(
          `styles.${style.name}.colorScheme.onBackground`,
          `the player's texts (${hex(scheme.onBackground)} on ${hex(scheme.background)}) have a contrast of ${ratio.toFixed(2)} : 1, below WCAG AA 4.5 : 1`,
        );
      const earlier = titles.get(def.title);
      if (earlier !== undefined)
        warn(`${at}.title`, `the same title as activities[${earlier}]: "${def.title}"`);
      else titles.set(def.title, index);
      for (const [t, track] of def.playlist.tracks.entries()) {
        const trackAt = `${at}.playlist.tracks[${t}]`;
        // An artist made only of spaces counts as missing too.
        if (!track.info.artist?.trim())
          warn(`${trackAt}.info.artist`, `no artist for "${track.info.title ?? def.title}"`);
        if (track.sourceType !== AudioSourceType.assets) continue;
        const file = fileOf(track.location.trim(), `${trackAt}.location`);
        // A missing file has already been reported by fileOf. The comparison with false matters:
        // an option left out is undefined, and the recordings are then scanned.
        if (file === undefined || options.scanRecordings === false) continue;
        try {
          const { audio } = await readRecording(file);
          // Exactly 128 kbit/s passes; 160 is reported.
          if (audio.bitrateKbps > bitrateLimitKbps)
            warn(
              `${trackAt}.location`,
              `${audio.bitrateKbps} kbit/s is more than a phone needs (${bitrateLimitKbps} at most; 64 kbit/s mono is plenty for speech): wasted space`,
            );
        } catch (thrown) {
          if (!(thrown instanceof NotMp3Error)) throw thrown;
          error(`${trackAt}.location`, `not a valid MP3: ${thrown.message}`);
        }
      }
    }

    for (const [dashboardRoute, tile] of Object.entries(entry.tiles)) {
      if (!tile) continue;
      const tileAt = `activities[${index}].tiles[${JSON.stringify(dashboardRoute)}]`;
      const file = fileOf(tile.image, `${tileAt}.image`);
      const dashboard = definition.activities.find((e) => e.definition.route === dashboardRoute);
      // A tile is drawn in the style of the dashboard that shows it, not of the activity it opens,
      // so the fallback font and colour come from there.
      const dashStyle = themeOf(dashboard?.definition.style);
      const titleStyle: TextStyle = tile.titleStyle ?? {
        ...dashStyle.textTheme.headline6,
        color: dashStyle.colorScheme.onSurface,
      };
      const fg = titleStyle.color ?? dashStyle.colorScheme.onSurface;
      // Only the contrast needs the picture. The title's length is still checked when the file is
      // missing.
      if (file) {
        const picture = await pictures.average(file, 0.75, 1, tile.cardColor);
        // Works from the back to the front: the caption goes over the lower quarter of the
        // picture, then the title over that mix. The contrast is taken between the last two
        // layers.
        const behind = over(tile.captionColor, picture);
        const ratio = contrast(over(fg, behind), behind);
        if (ratio < requiredContrast(titleStyle))
          warn(
            tile.titleStyle ? `${tileAt}.titleStyle.color` : `${tileAt}.captionColor`,
            `the tile's title (${hex(fg)}) on its caption over the picture (about ${hex(behind)}) has a contrast of ${ratio.toFixed(2)} : 1, below WCAG AA ${requiredContrast(titleStyle)} : 1`,
          );
      }
      // At least one column, so the width below never divides by zero. The span is then kept
      // between 1 and the number of columns: a span of 3 on a dashboard of 2 counts as 2.
      const columns =
        dashboard?.definition.kind === "dashboard" ? Math.max(1, dashboard.definition.columns) : 2;
      const across = Math.min(columns, Math.max(1, tile.span.across));
      // Pixels left for the title. With 2 columns, a span of 1, margins of 4 on both sides and a
      // border of 1, that is 160 - 8 - 2 - 30 = 120.
      const width =
        (narrowScreenWidth / columns) * across -
        tile.margin.left -
        tile.margin.right -
        2 * tile.shape.borderWidth -
        30;
      const lines = await linesAt(tile.title, titleStyle, width);
      if (lines > captionLines)
        warn(
          `${tileAt}.title`,
          `"${tile.title}" takes ${lines} lines on a ${narrowScreenWidth} px wide phone (${captionLines} fit): shorten it`,
        );
    }
  }

  // Has to run after the walk over the activities, since that is what fills `referenced`.
  for (const key of files.keys())
    if (!referenced.has(key))
      error(`bundle/${key}`, "no field of the definition refers to this file");

  // Counts the definition and everything in the bundle, including files nothing refers to. Exactly
  // 50 MiB still passes.
  let total = statSync(definitionPath).size;
  for (const file of files.values()) total += statSync(file).size;
  if (total > bundleLimitBytes)
    warn(
      "bundle",
      `the app stores ${(total / 1024 / 1024).toFixed(1)} MB offline; a phone's browser may refuse more than ${bundleLimitBytes / 1024 / 1024} MB`,
    );
  return findings;
}

/** Pictures are judged on a small copy: enough for the average colour of a band. */
const sampleSize = 32;

/**
 * The average colours of a picture's bands, from a small copy decoded once per distinct
 * picture (a made app repeats its drawn pictures in every recording's folder).
 */
class PictureSampler {
  /**
   * Holds promises rather than finished buffers, so calls that overlap on one picture would share
   * a single decode.
   */
  readonly #samples = new Map<string, Promise<Buffer>>();

  /**
   * Averages the rows between two fractions of the height, 0 being the top and 1 the bottom.
   * `below` is the colour that shows through transparent parts.
   */
  async average(file: string, from: number, to: number, below: Argb): Promise<Argb> {
    const bytes = await readFile(file);
    // Keyed by content instead of path, so equal pictures in different folders share a sample. The
    // colour below is part of the key because it changes the pixels of a transparent picture.
    const key = `${createHash("sha256").update(bytes).digest("hex")}/${below}`;
    let sample = this.#samples.get(key);
    if (!sample) {
      // Transparency has to be flattened before alpha is removed, or the colour below would be
      // lost. `fill` stretches the picture to the square without cropping, so a fraction of the
      // rows stays the same fraction of the picture's height.
      sample = sharp(bytes)
        .flatten({
          background: { r: (below >>> 16) & 0xff, g: (below >>> 8) & 0xff, b: below & 0xff },
        })
        .resize(sampleSize, sampleSize, { fit: "fill" })
        .removeAlpha()
        .raw()
        .toBuffer();
      this.#samples.set(key, sample);
    }
    const pixels = await sample;
    // From 0.75 to 1 this takes rows 24 to 31, 256 pixels. The two limits keep at least one row in
    // the band, so the division below is never by zero.
    const first = Math.min(sampleSize - 1, Math.floor(sampleSize * from));
    const last = Math.max(first + 1, Math.ceil(sampleSize * to));
    const sum = [0, 0, 0];
    for (let row = first; row < last; row++)
      for (let column = 0; column < sampleSize; column++)
        for (let c = 0; c < 3; c++)
          sum[c] = (sum[c] ?? 0) + (pixels[(row * sampleSize + column) * 3 + c] ?? 0);
    const count = (last - first) * sampleSize;
    const [r, g, b] = sum.map((v) => Math.round(v / count)) as [number, number, number];
    // `0xff << 24` is negative in JavaScript's signed 32-bit arithmetic; `>>> 0` turns the result
    // back into a positive ARGB number.
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
}

/**
 * Returns full paths from all levels below the folder, and an empty list if it does not exist.
 * Empty folders leave no trace.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/** Findings as lines for a terminal: severity, field path, message. */
export function formatFinding(finding: Finding): string {
  // `error` is padded to the seven letters of `warning`, so the paths line up.
  return `${finding.severity === "error" ? "error  " : "warning"}  ${finding.path || "(app)"}: ${finding.message}`;
}
