import { statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openTile, sounding, tileRecording, timeOf, watchPlayback } from "./support/player";
import { collectConsoleErrors, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

// The example's tile 1 is its one activity with the sleep timer and every set-as kind.
const usual = 0;
const flagged = 1;

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

/** Rate and pitch setting of every media element that is sounding. */
function playingRates(page: Page) {
  return page.evaluate(() =>
    [...(window as never as { playedElements: Set<HTMLMediaElement> }).playedElements]
      .filter((element) => !element.paused)
      .map((element) => ({ rate: element.playbackRate, preservesPitch: element.preservesPitch })),
  );
}

const speedButton = (page: Page) =>
  topScreen(page).getByRole("button", { name: "Change playback speed" });

test("the speed menu sets the playing recording's rate; another activity's menu is disabled", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const view = await openTile(page, usual);
  await expect(speedButton(page)).toHaveText("1.0x");
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);

  await speedButton(page).click();
  await page.getByRole("menuitem", { name: "0.75x" }).click();
  await expect(speedButton(page)).toHaveText("0.75x");
  await expect.poll(() => playingRates(page)).toEqual([{ rate: 0.75, preservesPitch: true }]);

  await page.goBack();
  await openTile(page, 2);
  await speedButton(page).click();
  const rows = page.getByRole("menu").getByRole("menuitem");
  await expect(rows).toHaveCount(8);
  for (const row of await rows.all()) await expect(row).toBeDisabled();
  expect(errors).toEqual([]);
});

test("the sleep timer's countdown pauses the recording, which then resumes where it stopped", async ({
  page,
}) => {
  const plain = await openTile(page, usual);
  await expect(speedButton(page)).toBeVisible();
  await expect(plain.screen.getByRole("button", { name: "Sleep timer" })).toHaveCount(0);
  await page.goBack();

  const view = await openTile(page, flagged);
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  await view.screen.getByRole("button", { name: "Sleep timer" }).click();
  const seconds = page.getByRole("spinbutton", { name: "Seconds" });
  for (let i = 0; i < 5; i += 1) await seconds.press("ArrowUp");
  await expect(seconds).toHaveAttribute("aria-valuenow", "5");
  await page.getByRole("button", { name: "Ok" }).click();

  await expect(view.screen.getByRole("button", { name: "0 min : 5 sec" })).toBeVisible();
  await expect(view.screen.getByRole("button", { name: "0 min : 4 sec" })).toBeVisible();
  await expect(view.play).toBeVisible();
  await expect(view.screen.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(0);
  const stoppedAt = await timeOf(view.elapsed);
  expect(stoppedAt).toBeGreaterThanOrEqual(5);

  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  const [resumedAt = 0] = await sounding(page);
  expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt);
  expect(resumedAt).toBeLessThan(stoppedAt + 3);
});

test("set as: the offered kinds, and choosing one downloads the recording and says so honestly", async ({
  page,
}) => {
  const openSetAs = async () => {
    await topScreen(page).getByRole("button", { name: "Set as..." }).click();
    return page.getByRole("menu").getByRole("menuitem");
  };
  await openTile(page, usual);
  await expect(await openSetAs()).toHaveText(["Set as ringtone", "Set as alarm"]);
  await page.keyboard.press("Escape");
  await page.goBack();

  await openTile(page, flagged);
  const rows = await openSetAs();
  await expect(rows).toHaveText(["Set as ringtone", "Set as notification", "Set as alarm"]);
  const recording = tileRecording(flagged);
  const download = page.waitForEvent("download");
  await rows.filter({ hasText: "Set as alarm" }).click();
  const file = await download;
  // Named after the track's title, so the user finds it by name.
  expect(file.suggestedFilename()).toBe(`${recording.title}.mp3`);
  const saved = await file.path();
  const original = join(import.meta.dirname, "../generated/bundle", recording.location);
  expect(statSync(saved).size).toBe(statSync(original).size);
  await expect(page.getByRole("status")).toHaveText(
    "Alarm sound saved: choose it in your phone's sound settings",
  );
  await expect(page.getByRole("menu")).toHaveCount(0);
});
