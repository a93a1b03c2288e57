import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { webpPictureDir } from "../../src/platform/pictureVariants";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * The least an offline copy can hold: the files the app can draw or play. The app's code,
 * fonts, icons, page and definition (no source maps, no streaming library for a definition
 * without streams), each recording, each picture the definition names in its smallest form
 * (the WebP copy where there is one) and the default artwork, which is read as PNG bytes.
 */
export function offlineLimitBytes(outDir: string, definitionFile: string): number {
  const text = readFileSync(definitionFile, "utf8");
  const streams = /\.(m3u8|mpd)\b/i.test(text);
  const size = (path: string) => statSync(path).size;
  let bytes = 0;
  for (const path of filesUnder(outDir)) {
    const file = relative(outDir, path);
    if (file.endsWith(".map") || file.startsWith(".vite") || file === "serviceWorker.js") continue;
    if (file.startsWith("bundle/") || file.startsWith(`${webpPictureDir}/`)) continue;
    if (!streams && /^static\/(hls|dash)[.-]/.test(file)) continue;
    bytes += size(path);
  }
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const definition: any = JSON.parse(text);
  const keys = new Set<string>(["assets/samples/music-icon.png"]);
  const pictures = new Set<string>();
  for (const entry of definition.activities) {
    for (const track of entry.definition.playlist?.tracks ?? []) {
      if (track.sourceType === 0) keys.add(track.location);
    }
    if (entry.definition.backgroundImage) pictures.add(entry.definition.backgroundImage);
    for (const tile of Object.values(entry.tiles ?? {}) as Array<{ image?: string }>) {
      if (tile.image) pictures.add(tile.image);
    }
  }
  for (const key of keys) bytes += size(join(outDir, "bundle", key));
  for (const key of pictures) {
    const webp = join(outDir, webpPictureDir, `${key}.webp`);
    bytes += existsSync(webp) ? size(webp) : size(join(outDir, "bundle", key));
  }
  return bytes;
}
