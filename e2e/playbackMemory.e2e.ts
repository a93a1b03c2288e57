import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { pictureFromTag } from "../src/platform/tags/id3Picture";
import { exampleFile } from "./support/example";
import { openTile, player, sounding, tileRecording, timeOf, watchPlayback } from "./support/player";
import { collectConsoleErrors, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/**
 * A tile whose one recording is long (49 s): a session that plays on for a while stays well
 * before its last 5 s, which count as played to the end and would start it afresh.
 */
const longTile = 1;
const long = tileRecording(longTile);

/**
 * Where every journey starts: no interstitial comes between the screens they open. The app
 * writes its own address over this one (without the query), so a reload would start with the
 * test network's ads working: a journey that opens screens after a new start comes here again.
 */
const start = "/?testAds=failLoads";

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // Where each media element first started to sound from: the place it was sought to last
  // before (else where it stood), so a busy machine that is late with the event cannot move it.
  // Only the first start counts: a session's element that stalls on a busy machine starts
  // again later, and that is not where a session began. (The app's elements are not in the
  // document: each one is listened to when first played.)
  await page.addInitScript(() => {
    const startedAt: number[] = [];
    const soughtTo = new WeakMap<HTMLMediaElement, number>();
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime");
    Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
      get() {
        return time?.get?.call(this);
      },
      set(value: number) {
        soughtTo.set(this, value);
        time?.set?.call(this, value);
      },
    });
    const heard = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener(
          "playing",
          () => {
            startedAt.push(soughtTo.get(this) ?? this.currentTime);
            soughtTo.delete(this);
          },
          { once: true },
        );
      }
      return play.call(this);
    };
    // And every element made, to read where a paused one stands.
    const made: HTMLAudioElement[] = [];
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
    Object.assign(window, { startedAt, madeAudio: made });
  });
  await page.goto(start);
});

/** The media time of the one sounding element, in seconds. */
async function soundingAt(page: Page): Promise<number> {
  const playing = await sounding(page);
  expect(playing).toHaveLength(1);
  return playing[0] ?? Number.NaN;
}

/** Where the first element to start sounding after `count` others began, in seconds. */
async function startedAfter(page: Page, count: number): Promise<number> {
  const starts = () =>
    page.evaluate(() => (window as never as { startedAt: number[] }).startedAt.slice());
  await expect.poll(async () => (await starts()).length).toBeGreaterThan(count);
  return (await starts())[count] ?? Number.NaN;
}

/** The duration of the one sounding element, in seconds. */
const soundingDuration = (page: Page) =>
  page.evaluate(() =>
    [...(window as never as { playedElements: Set<HTMLMediaElement> }).playedElements]
      .filter((element) => !element.paused && !element.ended)
      .map((element) => element.duration),
  );

/** Where the app's paused element that holds a recording stands, in seconds. */
const pausedAt = (page: Page) =>
  page.evaluate(() => {
    const made = (window as never as { madeAudio: HTMLAudioElement[] }).madeAudio;
    const holding = made.filter((element) => element.paused && element.currentSrc !== "");
    return holding.length === 1 ? (holding[0]?.currentTime ?? Number.NaN) : Number.NaN;
  });

const startsSoFar = (page: Page) =>
  page.evaluate(() => (window as never as { startedAt: number[] }).startedAt.length);

/** The playback rate of each sounding element. */
function soundingRates(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...(window as never as { playedElements: Set<HTMLMediaElement> }).playedElements]
      .filter((element) => !element.paused && !element.ended)
      .map((element) => element.playbackRate),
  );
}

/** Leaves the player for the dashboard. */
async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(topScreen(page).getByRole("list", { name: "Recordings" })).toBeVisible();
}

test("a recording playing at 0:12 comes back after a reload, paused there; Play resumes 2 s earlier", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const view = await openTile(page, longTile);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  // However long a busy machine takes from 0:12 to the reload, it stays far from the end.
  expect((await soundingDuration(page))[0]).toBeGreaterThan(40);
  // Ten seconds in by the keys (5 s a press), then on to 0:12 by playing.
  await view.slider.press("ArrowRight");
  await view.slider.press("ArrowRight");
  await expect.poll(() => timeOf(view.elapsed), { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
  const left = await soundingAt(page);

  // Reloaded while it plays: leaving the page writes where it was.
  await page.reload();
  // The stack comes back with the player on top, on the restored session: paused, there.
  const again = player(page);
  await expect(again.play).toBeVisible();
  await expect(again.trackTitle).toHaveText(long.title);
  // Where it was when the page went away: a little after `left`, however busy the machine.
  await expect.poll(() => pausedAt(page)).toBeGreaterThanOrEqual(left);
  const restored = await pausedAt(page);
  expect(restored).toBeLessThan(left + 5);
  await expect(again.elapsed).toHaveText(`00:${String(Math.floor(restored)).padStart(2, "0")}`);
  expect(await sounding(page)).toEqual([]);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  const before = await startsSoFar(page);
  await again.play.click();
  await expect(again.pause).toBeVisible();
  const resumedAt = await startedAfter(page, before);
  // 2 s before the restored place.
  expect(Math.abs(resumedAt - (restored - 2))).toBeLessThan(0.05);
  expect(errors).toEqual([]);
});

test("an activity left part-way says where Play resumes it, and the speed it had comes back", async ({
  page,
}) => {
  let view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await topScreen(page)
    .getByRole("button", { name: /^Change playback speed/ })
    .click();
  await page.getByRole("menuitem", { name: "0.75x" }).click();
  // Paused first, then put at 0:10 by the keys, so the place left is the same however long a
  // busy machine takes between the steps (this recording is 20 s long: a pause that landed
  // late would leave it in its last 5 s, which count as played to the end).
  await view.pause.click();
  await expect(view.play).toBeVisible();
  await view.slider.press("Home");
  await expect(view.elapsed).toHaveText("00:00");
  await view.slider.press("ArrowRight");
  await expect(view.elapsed).toHaveText("00:05");
  await view.slider.press("ArrowRight");
  await expect(view.elapsed).toHaveText("00:10");
  await expect.poll(() => pausedAt(page)).toBe(10);
  await leavePlayer(page);

  // Another activity takes over the playback; the first one is remembered part-way.
  view = await openTile(page, longTile);
  const othersBefore = await startsSoFar(page);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await startedAfter(page, othersBefore);
  await leavePlayer(page);

  view = await openTile(page, 0);
  const resume = view.screen.locator('[data-track="resume"]');
  await expect(resume).toHaveText("Resume from 00:10");
  const before = await startsSoFar(page);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect(resume).toHaveCount(0);
  // 2 s before the place it was left at.
  expect(Math.abs((await startedAfter(page, before)) - 8)).toBeLessThan(0.05);
  await expect(topScreen(page).getByRole("button", { name: /^Change playback speed/ })).toHaveText(
    "0.75x",
  );
  expect(await soundingRates(page)).toEqual([0.75]);
});

test("reopening the owner's screen shows the session's speed and repeat mode", async ({ page }) => {
  let view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await topScreen(page)
    .getByRole("button", { name: /^Change playback speed/ })
    .click();
  await page.getByRole("menuitem", { name: "0.75x" }).click();
  await view.repeat.click();
  await expect(view.repeat).toHaveAttribute("aria-pressed", "true");
  await leavePlayer(page);

  view = await openTile(page, 0);
  // From the first drawing on, without waiting.
  expect(
    await topScreen(page)
      .getByRole("button", { name: /^Change playback speed/ })
      .innerText(),
  ).toBe("0.75x");
  expect(await view.repeat.getAttribute("aria-pressed")).toBe("true");
  await expect(view.pause).toBeVisible();

  // Turned off again, it stays off on the next reopening.
  await view.repeat.click();
  await leavePlayer(page);
  view = await openTile(page, 0);
  await expect(view.repeat).toHaveAttribute("aria-pressed", "false");
});

test("a one-track activity's media session offers no skips, but seeking both ways", async ({
  page,
}) => {
  const view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect(view.next).toBeDisabled();
  await expect(view.previous).toBeDisabled();
  const offered = await page.evaluate(() => {
    const handlers = (window as never as { mediaSessionHandlers: Record<string, unknown | null> })
      .mediaSessionHandlers;
    return Object.fromEntries(
      ["nexttrack", "previoustrack", "seekforward", "seekbackward"].map((action) => [
        action,
        Boolean(handlers[action]),
      ]),
    );
  });
  expect(offered).toEqual({
    nexttrack: false,
    previoustrack: false,
    seekforward: true,
    seekbackward: true,
  });
});

/** The first dashboard tile whose recording carries a cover picture. */
function tileWithCover(): number {
  const bundle = join(import.meta.dirname, "../generated/bundle");
  const count = exampleFile().activities.length;
  for (let index = 0; index < count; index++) {
    const file = new Uint8Array(readFileSync(join(bundle, tileRecording(index).location)));
    if (pictureFromTag(file) !== undefined) return index;
  }
  throw new Error("The example has no recording with a cover");
}

test("reopening the owner's screen shows the cover in its first frame, and the lock screen keeps it", async ({
  page,
}) => {
  // Every artwork the media session is given, in order.
  await page.addInitScript(() => {
    const shown: string[] = [];
    const property = Object.getOwnPropertyDescriptor(MediaSession.prototype, "metadata");
    Object.defineProperty(MediaSession.prototype, "metadata", {
      get() {
        return property?.get?.call(this);
      },
      set(value: MediaMetadata | null) {
        shown.push(value?.artwork[0]?.src ?? "none");
        property?.set?.call(this, value);
      },
    });
    Object.assign(window, { artworkShown: shown });
  });
  // A new start for the script (not a reload, which would lose the failing ads).
  await page.goto(start);
  const artworkShown = () =>
    page.evaluate(() => (window as never as { artworkShown: string[] }).artworkShown.slice());

  const index = tileWithCover();
  let view = await openTile(page, index);
  await view.play.click();
  const image = view.screen.locator("[data-artwork] img");
  await expect(image).toHaveCSS("opacity", "1");
  await expect.poll(async () => (await artworkShown()).at(-1)).toMatch(/^blob:/);
  await leavePlayer(page);
  const before = await artworkShown();

  // What the first frame showing the reopened player draws in its artwork box.
  await page.evaluate(() => {
    const look = () => {
      const live = document.querySelector("[data-route]:not([inert])");
      if (!live?.querySelector('[aria-label="Position"]')) {
        requestAnimationFrame(look);
        return;
      }
      const picture = live.querySelector<HTMLImageElement>("[data-artwork] img");
      Object.assign(window, {
        firstFrame: {
          picture: picture !== null && getComputedStyle(picture).opacity === "1",
          loading: live.querySelector('[aria-label="Loading artwork"]') !== null,
        },
        reopenedAt: performance.now(),
      });
    };
    requestAnimationFrame(look);
  });
  view = await openTile(page, index);
  await expect
    .poll(() => page.evaluate(() => (window as never as { firstFrame?: object }).firstFrame))
    .toEqual({ picture: true, loading: false });
  // Past the quiet second after which a new track's picture would be read again.
  await page.waitForFunction(
    () => performance.now() > (window as never as { reopenedAt: number }).reopenedAt + 1_500,
  );
  await expect(image).toHaveCSS("opacity", "1");
  // The lock screen was not handed the music icon, nor anything else, in between.
  expect(await artworkShown()).toEqual(before);
});
