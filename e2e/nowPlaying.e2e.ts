import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  callMediaSessionAction,
  openTile,
  player,
  sounding,
  tileRecording,
  timeOf,
  watchPlayback,
} from "./support/player";
import { collectConsoleErrors, dashboardTiles, drawer, swipe, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/**
 * The tile whose recording these journeys play: its one recording is long (49 s), so that a
 * busy machine, slow through the steps below, does not reach its end while they run (the
 * first tile's 20 s did: a session that ended shows Play where a journey expects Pause).
 */
const playedTile = 1;
const played = tileRecording(playedTile);
/** Another activity's tile. */
const otherTile = 0;

/** The now-playing bar of the screen on top, and its parts. */
function bar(page: Page) {
  const region = topScreen(page).getByRole("region", { name: "Now playing" });
  return {
    region,
    title: region.locator('[data-now-playing="title"]'),
    artist: region.locator('[data-now-playing="artist"]'),
    pause: region.getByRole("button", { name: "Pause playback" }),
    resume: region.getByRole("button", { name: "Resume playback" }),
  };
}

/** Plays the long recording for a second or more, then goes back to the dashboard. */
async function playAndLeave(page: Page) {
  const view = await openTile(page, playedTile);
  await view.play.click();
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  // The owner's own player shows no bar.
  await expect(bar(page).region).toHaveCount(0);
  await view.screen.getByRole("button", { name: "Back", exact: true }).click();
  await expect(dashboardTiles(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

test("leaving the player shows the bar; its Pause pauses and its tap reopens the player without a restart", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  // Nothing plays yet: no bar, no mark.
  await expect(dashboardTiles(page).first()).toBeVisible();
  await expect(bar(page).region).toHaveCount(0);
  await playAndLeave(page);

  const shown = bar(page);
  await expect(shown.title).toHaveText(played.title);
  await expect(shown.artist).toHaveText(played.artist ?? "");
  await expect(shown.title).toHaveAttribute("dir", "auto");
  // The playing activity's tile carries the mark, named for screen readers; no other tile does.
  const tile = dashboardTiles(page).nth(playedTile);
  await expect(tile.getByRole("img", { name: "Now playing", exact: true })).toBeVisible();
  await expect(dashboardTiles(page).nth(otherTile).getByRole("img")).toHaveCount(0);
  expect(await sounding(page)).toHaveLength(1);

  await shown.pause.click();
  await expect(shown.resume).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(0);
  await expect(tile.getByRole("img", { name: "Now playing, paused" })).toBeVisible();
  // Audited while paused: the audit is slow on a busy machine, and the recording waits.
  const audit = await new AxeBuilder({ page }).include("[data-now-playing-bar]").analyze();
  expect(audit.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual(
    [],
  );

  await shown.resume.click();
  await expect(shown.pause).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  const [before = 0] = await sounding(page);

  await shown.title.click();
  const view = player(page);
  await expect(view.pause).toBeVisible();
  await expect(bar(page).region).toHaveCount(0);
  // The same recording plays on from where it was: one element, its time never went back.
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(Math.floor(before));
  const playing = await sounding(page);
  expect(playing).toHaveLength(1);
  expect(playing[0]).toBeGreaterThanOrEqual(before);
  await expect(view.trackTitle).toHaveText(played.title);
  expect(errors).toEqual([]);
});

test("the bar shows on another activity's player and in the drawer's row, and goes when the lock screen stops the session", async ({
  page,
}) => {
  await playAndLeave(page);
  await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
  const row = drawer(page).getByRole("button", { name: played.title });
  await expect(row.getByRole("img", { name: "Now playing", exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toBeHidden();

  await openTile(page, otherTile);
  await expect(bar(page).title).toHaveText(played.title);

  await callMediaSessionAction(page, "stop");
  await expect(bar(page).region).toHaveCount(0);
  await expect.poll(() => sounding(page)).toHaveLength(0);
});

test("swiping the bar away stops the session and takes the mark off the tile", async ({ page }) => {
  await playAndLeave(page);
  const shown = bar(page);
  const box = await shown.region.boundingBox();
  if (!box) throw new Error("The bar has no box");
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width * 0.3, y }, box.x + box.width * 0.95);
  await expect(shown.region).toHaveCount(0);
  await expect.poll(() => sounding(page)).toHaveLength(0);
  await expect(dashboardTiles(page).nth(playedTile).getByRole("img")).toHaveCount(0);
  // The swipe opened nothing.
  await expect(dashboardTiles(page).first()).toBeVisible();
});

test("the tile's mark moves while playing, stands still unseen and under reduced motion", async ({
  page,
}) => {
  await playAndLeave(page);
  const bars = dashboardTiles(page).nth(playedTile).locator("[data-now-playing-mark] > span");
  // The bars' motion: the play state of each of the first bar's animations (none when still).
  const bar = await bars.first().elementHandle();
  const motion = () => bar?.evaluate((span) => span.getAnimations().map((a) => a.playState));
  await expect.poll(motion).toEqual(["running"]);
  // On the dashboard kept below the player, nobody sees the mark: it is held there, and the
  // same motion moves on when the dashboard is back.
  await openTile(page, playedTile);
  await expect.poll(motion).toEqual(["paused"]);
  await page.goBack();
  await expect.poll(motion).toEqual(["running"]);
  // Its motion tells the page nothing: script animations, not CSS ones, whose start and
  // repeats are events the page's listeners hear.
  const kinds = await bars.evaluateAll((spans) =>
    spans.flatMap((span) => span.getAnimations().map((a) => a.constructor.name)),
  );
  expect(kinds).toEqual(["Animation", "Animation", "Animation"]);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect.poll(motion).toEqual([]);
});

test("a running sleep countdown shows in the bar too", async ({ page }) => {
  // The example's tile 1 has the sleep timer.
  const view = await openTile(page, 1);
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  await topScreen(page).getByRole("button", { name: "Sleep timer" }).click();
  await page.getByRole("button", { name: "15 min" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await view.screen.getByRole("button", { name: "Back", exact: true }).click();
  const timer = bar(page).region.getByRole("timer");
  await expect(timer).toHaveText(/^14 min : \d+ sec$/);
  const shownAt = await timer.textContent();
  await expect(timer).not.toHaveText(shownAt ?? "");
});
