/*
 * Checks in a browser that a playing recording's picture reaches both the player screen and the
 * Media Session, by comparing image bytes. The expected bytes are read in Node from the bundled
 * recording with the same tag parser module that lives under `src`. While the file loads, the
 * dashboard is searched for one recording with a picture and one without a tag. The tests then
 * open that tile, press play and poll the session until the expected bytes appear.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { parseTagHeader, pictureFromTag } from "../src/platform/tags/id3Picture";
import { exampleFile } from "./support/example";
import { openTile, tileRecording, watchPlayback } from "./support/player";
import { collectConsoleErrors } from "./support/shell";
import { expect, test } from "./support/test";

const bundle = join(import.meta.dirname, "../generated/bundle");
const bytesOf = (key: string) => new Uint8Array(readFileSync(join(bundle, key)));

/** The first dashboard tile whose recording is of the kind asked for. */
function tileWhere(test: (file: Uint8Array) => boolean) {
  const count = exampleFile().activities.length;
  for (let index = 0; index < count; index++) {
    // The same index goes to `tileRecording` here and to `openTile` in the tests, so both must
    // count tiles in the same order.
    const recording = tileRecording(index);
    if (test(bytesOf(recording.location))) return { index, recording };
  }
  // Thrown while the file loads, so no test runs against a recording that lacks what it needs.
  throw new Error("The example has no such recording");
}

const withCover = tileWhere((file) => pictureFromTag(file) !== undefined);
const untagged = tileWhere((file) => parseTagHeader(file) === undefined);
/**
 * Spread into a plain list because `toEqual` compares it with the plain list that `bytesAt`
 * returns; a typed array would not be equal to it.
 */
const musicIcon = [...bytesOf("assets/samples/music-icon.png")];

/** The bytes behind an image URL the page holds (a blob URL), as a plain list. */
const bytesAt = (page: Page, src: string) =>
  page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], src);

/**
 * Gives undefined while the session has no metadata or artwork yet, so a poll simply tries again.
 */
async function sessionArtwork(page: Page): Promise<number[] | undefined> {
  const src = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
  return src ? bytesAt(page, src) : undefined;
}

/** The byte ranges the page fetched of a recording, apart from the audio element's own. */
function rangesRead(page: Page, location: string): string[] {
  // The caller gets this very array and the listener goes on filling it, so call this before the
  // tile opens and read the list later.
  const ranges: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "media" || !request.url().endsWith(location)) return;
    // A request without a Range header still leaves an entry, so a full download makes the range
    // checks fail.
    ranges.push(request.headers().range ?? "whole file");
  });
  return ranges;
}

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  await page.goto("/?testAds=failLoads");
});

test("a recording with a cover shows it on the screen and in the media session", async ({
  page,
}) => {
  const picture = [...(pictureFromTag(bytesOf(withCover.recording.location)) ?? [])];
  const ranges = rangesRead(page, withCover.recording.location);
  const view = await openTile(page, withCover.index);
  await view.play.click();
  await expect(view.pause).toBeVisible();

  const image = view.screen.locator("[data-artwork] img");
  await expect(image).toBeVisible();
  expect(await bytesAt(page, (await image.getAttribute("src")) ?? "")).toEqual(picture);
  await expect.poll(() => sessionArtwork(page)).toEqual(picture);
  // An image with opacity 0 already counts as visible, so this waits until it is fully opaque.
  await expect(image).toHaveCSS("opacity", "1");
  const box = await image.boundingBox();
  expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);

  // Only the tag's bytes were fetched to read it: the header, then the size it gives.
  const tagEnd = 10 + (parseTagHeader(bytesOf(withCover.recording.location))?.size ?? 0);
  // The end of a byte range is inclusive: a size of 5000 gives a `tagEnd` of 5010 and a second
  // range of `bytes=10-5009`. Comparing the whole list also rules out repeated or further reads.
  expect(ranges).toEqual(["bytes=0-9", `bytes=10-${tagEnd - 1}`]);
});

test("a recording without a tag keeps the music icon", async ({ page }) => {
  const ranges = rangesRead(page, untagged.recording.location);
  const view = await openTile(page, untagged.index);
  await view.play.click();
  await expect(view.pause).toBeVisible();

  await expect.poll(() => sessionArtwork(page)).toEqual(musicIcon);
  // The header was read and showed no tag; the loading box goes and no picture comes.
  await expect.poll(() => ranges).toEqual(["bytes=0-9"]);
  await expect(view.screen.getByRole("progressbar", { name: "Loading artwork" })).toHaveCount(0);
  await expect(view.screen.locator("[data-artwork]")).toHaveCount(0);
  // Asked again now that the reading is over, since the first check could pass before the header
  // had been read.
  expect(await sessionArtwork(page)).toEqual(musicIcon);
});

for (const [what, removeFiles] of [
  [
    "no private file system",
    () => {
      // The property stays present with the value undefined: an `in` check still finds it, but
      // calling it throws. The function runs inside the page, so it can't use variables of this
      // file.
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
    },
  ],
  [
    "files that cannot be written",
    () => {
      Object.defineProperty(FileSystemFileHandle.prototype, "createWritable", { value: undefined });
    },
  ],
] as const) {
  test(`with ${what}, the cover and the music icon still show`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.addInitScript(removeFiles);
    // `beforeEach` has already loaded the page, and an init script takes effect only from the next
    // load.
    await page.reload();
    const view = await openTile(page, withCover.index);
    await view.play.click();
    await expect(view.pause).toBeVisible();
    // The icon from its bundle address first, then the cover, without a file.
    await expect.poll(() => sessionArtwork(page)).toEqual(musicIcon);
    const picture = [...(pictureFromTag(bytesOf(withCover.recording.location)) ?? [])];
    await expect(view.screen.locator("[data-artwork] img")).toBeVisible();
    await expect.poll(() => sessionArtwork(page)).toEqual(picture);
    expect(errors).toEqual([]);
  });
}
