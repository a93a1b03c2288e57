/*
 * Sizes a finished build by walking its Vite manifest from the entry chunks and matching the files
 * found against those on disk. Two sets of paths relative to the build folder carry the split: one
 * for what entries load statically, one for what they import dynamically. The first set must be
 * complete before the second is filled, because files already in it are skipped there. Raw and
 * gzip sums over both sets, and over the whole folder, then become the report's rows.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchSection } from "./report";

/**
 * Strings in imports and dynamicImports are keys of the manifest itself, while file and css hold
 * paths relative to the build folder.
 */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: ReadonlyArray<string>;
  readonly dynamicImports?: ReadonlyArray<string>;
  readonly css?: ReadonlyArray<string>;
}

/**
 * Returned paths keep dir as their prefix. A missing folder throws, so a build without bundle/
 * fails the whole section.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Bytes of the production build: what the first screen loads, everything, and the asset bundle. */
export function bundleSize(dist: string): BenchSection {
  const manifest: Record<string, ManifestChunk> = JSON.parse(
    readFileSync(join(dist, ".vite/manifest.json"), "utf8"),
  );
  // The first screen loads the entry chunk and its static imports (not dynamic ones).
  const firstScreen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // Stops at files already collected, which also ends the recursion when chunks import each
    // other in a circle.
    if (!chunk || firstScreen.has(chunk.file)) return;
    firstScreen.add(chunk.file);
    for (const css of chunk.css ?? []) firstScreen.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // The app's start: what the entry imports once the page's own first screen has painted.
  const appStart = new Set<string>();
  // Follows static imports only, so a chunk reached by a further dynamic import counts in the
  // totals alone. Stylesheets are not gathered, as this set is reported for JS only.
  const visitStart = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstScreen.has(chunk.file) || appStart.has(chunk.file)) return;
    appStart.add(chunk.file);
    for (const imported of chunk.imports ?? []) visitStart(imported);
  };
  for (const chunk of Object.values(manifest)) {
    if (chunk.isEntry) for (const key of chunk.dynamicImports ?? []) visitStart(key);
  }

  // The pattern is anchored at the end, so main.js counts but main.js.map does not.
  const code = filesUnder(dist)
    .map((path) => relative(dist, path))
    .filter((file) => /\.(js|css)$/.test(file) && !file.startsWith("bundle/"));
  // Measures file by file, so the gzip figure adds up separately compressed files, not one joint
  // archive.
  const sum = (files: ReadonlyArray<string>, ext: string, measure: (p: string) => number) =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + measure(join(dist, f)), 0);
  const raw = (p: string) => statSync(p).size;
  const first = code.filter((f) => firstScreen.has(f));
  const start = code.filter((f) => appStart.has(f));

  const bundleFiles = filesUnder(join(dist, "bundle"));
  const bundleBytes = bundleFiles.reduce((n, f) => n + statSync(f).size, 0);
  const byExt = (re: RegExp) =>
    bundleFiles.filter((f) => re.test(f)).reduce((n, f) => n + statSync(f).size, 0);

  return {
    title: "Production bundle",
    rows: [
      ["JS, first screen", kb(sum(first, ".js", raw)), `${kb(sum(first, ".js", gzipBytes))} gzip`],
      [
        "CSS, first screen",
        kb(sum(first, ".css", raw)),
        `${kb(sum(first, ".css", gzipBytes))} gzip`,
      ],
      ["JS, app start", kb(sum(start, ".js", raw)), `${kb(sum(start, ".js", gzipBytes))} gzip`],
      ["JS, total", kb(sum(code, ".js", raw)), `${kb(sum(code, ".js", gzipBytes))} gzip`],
      ["CSS, total", kb(sum(code, ".css", raw)), `${kb(sum(code, ".css", gzipBytes))} gzip`],
      [
        "app definition",
        kb(raw(join(dist, "app-definition.json"))),
        `${kb(gzipBytes(join(dist, "app-definition.json")))} gzip`,
      ],
      ["asset bundle", mb(bundleBytes), `${bundleFiles.length} files`],
      ["  recordings (.mp3)", mb(byExt(/\.mp3$/i)), ""],
      ["  pictures (.png, .jpg)", mb(byExt(/\.(png|jpe?g)$/i)), ""],
    ],
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
