/*
 * Calls the plugin's hooks directly, without running Vite, against one small folder on disk that
 * both suites share. The folder is made while the module loads and removed after the last test.
 * Each build test passes a minimal context whose emitFile records sources by file name, so the
 * assertions read exactly what the hook emitted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { definitionTextHash } from "../../src/app/definition/checkedFile";
import { appBundlePlugin } from "./appBundlePlugin";

/** A folder shaped like `generated/`: a definition, a picture in each case of extension, a recording. */
function generatedFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), "app-bundle-"));
  mkdirSync(join(dir, "bundle/art"), { recursive: true });
  writeFileSync(join(dir, "app-definition.json"), "{}");
  // Unequal sides let the size check below notice a copy that was squared or turned.
  const picture = new PNG({ width: 40, height: 24 });
  picture.data.fill(200);
  const png = PNG.sync.write(picture);
  writeFileSync(join(dir, "bundle/art/cover.png"), png);
  // The upper-case extension and the space check that such a key still gets a WebP copy and keeps
  // its spelling in the output.
  writeFileSync(join(dir, "bundle/art/Loud Cover.PNG"), png);
  writeFileSync(join(dir, "bundle/art/song.mp3"), "ID3");
  return dir;
}

const fixture = generatedFixture();
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

describe("the asset bundle in a production build", () => {
  it("copies every bundle file and adds a WebP copy of each PNG at its own size", async () => {
    const emitted = new Map<string, Uint8Array | string>();
    const plugin = appBundlePlugin(fixture);
    const context = {
      emitFile: (file: { fileName: string; source: Uint8Array | string }) =>
        emitted.set(file.fileName, file.source),
    };
    // The hook emits through `this`, so the context has to be supplied with `call`. Awaiting it
    // matters: the WebP copies are emitted only once their encoding finishes.
    await (plugin.generateBundle as unknown as (this: typeof context) => Promise<void>).call(
      context,
    );

    // Sorted because the copies may finish in any order. The default sort puts capitals first,
    // hence "Loud Cover.PNG" before "cover.png".
    expect([...emitted.keys()].sort()).toEqual([
      "app-definition.json",
      "bundle/art/Loud Cover.PNG",
      "bundle/art/cover.png",
      "bundle/art/song.mp3",
      "pictures/art/Loud Cover.PNG.webp",
      "pictures/art/cover.png.webp",
    ]);
    const copy = await sharp(emitted.get("pictures/art/cover.png.webp") as Uint8Array).metadata();
    expect([copy.format, copy.width, copy.height]).toEqual(["webp", 40, 24]);
  });
});

describe("the checked definition", () => {
  it("ships the text the build checked and gives the app its fingerprint", async () => {
    const checked = '{"name":"checked"}';
    // Passing undefined keeps the default definition path, whose file holds "{}" and so differs
    // from the checked text.
    const plugin = appBundlePlugin(fixture, undefined, checked);
    const config = await (plugin.config as () => Promise<{ define: Record<string, string> }>)();
    expect(config.define["import.meta.env.APP_DEFINITION_HASH"]).toBe(
      JSON.stringify(await definitionTextHash(checked)),
    );
    const emitted = new Map<string, unknown>();
    const context = {
      emitFile: (file: { fileName: string; source: unknown }) =>
        emitted.set(file.fileName, file.source),
    };
    await (plugin.generateBundle as unknown as (this: typeof context) => Promise<void>).call(
      context,
    );
    // The file on disk ("{}") may have changed since the check: the checked text is shipped.
    expect(emitted.get("app-definition.json")).toBe(checked);
  });
});
