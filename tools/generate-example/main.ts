/**
 * Writes the example application: `generated/app-definition.json` and its asset bundle
 * under `generated/bundle/` (recordings, tile and background pictures, the default artwork).
 *
 *   npm run generate:example              # definition + any missing media
 *   npm run generate:example -- --force   # also remake every media file
 *   npm run generate:example -- --definition-only
 *
 * Media need Debian's espeak-ng, sox, lame and ImageMagick; the outputs are committed, so
 * neither the app nor its tests need those tools. Every output is deterministic.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { exampleActivities, exampleDefinitionFile, musicIconAsset } from "./exampleApp";

const root = resolve(import.meta.dirname, "../..");
const generated = join(root, "generated");
const bundle = join(generated, "bundle");
const args = new Set(process.argv.slice(2));
const force = args.has("--force");

function write(path: string, bytes: Buffer | string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

async function main() {
  write(
    join(generated, "app-definition.json"),
    `${JSON.stringify(exampleDefinitionFile(), null, 2)}\n`,
  );
  console.log("wrote generated/app-definition.json");
  if (args.has("--definition-only")) return;

  const media = await import("./media");
  const work = mkdtempSync(join(tmpdir(), "example-media-"));
  try {
    const make = (asset: string, produce: () => Buffer) => {
      const path = join(bundle, asset);
      if (!force && existsSync(path)) return;
      write(path, produce());
      console.log(`wrote ${asset}`);
    };
    make(musicIconAsset, () => media.makeMusicIcon(work));
    for (const activity of exampleActivities) {
      make(activity.tileAsset, () => media.makeTileImage(activity.index, work));
      make(activity.backgroundAsset, () => media.makeBackgroundImage(activity.index, work));
      make(activity.recordingAsset, () =>
        media.makeRecording(
          {
            index: activity.index,
            title: activity.title,
            artist: activity.artist,
            durationSeconds: activity.durationSeconds,
            tag: activity.tag,
          },
          work,
        ),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
