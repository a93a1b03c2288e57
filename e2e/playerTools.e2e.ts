/*
 * Checks the player's two menus, playback speed and set-as, by their effects and not only by their
 * labels. The speed journey compares the button's text with the rate of the elements that sound;
 * the set-as journey compares the offered rows of two tiles, then the downloaded file with the one
 * in the bundle.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openTile, sounding, tileRecording, watchPlayback } from "./support/player";
import { collectConsoleErrors, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

// The example's tile 1 is its one activity with every set-as kind.
const usual = 0;
const flagged = 1;

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

/** Rate and pitch setting of every media element that is sounding. */
function playingRates(page: Page) {
  // Media elements cannot leave the page, so each is reduced there to plain values that can.
  return page.evaluate(() =>
    [...(window as never as { playedElements: Set<HTMLMediaElement> }).playedElements]
      .filter((element) => !element.paused)
      .map((element) => ({ rate: element.playbackRate, preservesPitch: element.preservesPitch })),
  );
}

/**
 * A string name matches any part of the accessible name, so the button is still found if its name
 * goes on after these words.
 */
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
  // The list must equal one entry, so this also proves that a single element plays, slowed down
  // with its pitch kept.
  await expect.poll(() => playingRates(page)).toEqual([{ rate: 0.75, preservesPitch: true }]);

  await page.goBack();
  await openTile(page, 2);
  await speedButton(page).click();
  const rows = page.getByRole("menu").getByRole("menuitem");
  // The count comes first because all() does not wait: on an empty menu the loop below would check
  // nothing and pass.
  await expect(rows).toHaveCount(8);
  for (const row of await rows.all()) await expect(row).toBeDisabled();
  expect(errors).toEqual([]);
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
  // The wait starts before the click and is awaited after it, or a download that begins during the
  // click could be missed.
  const download = page.waitForEvent("download");
  await rows.filter({ hasText: "Set as alarm" }).click();
  const file = await download;
  // Named after the track's title, so the user finds it by name.
  expect(file.suggestedFilename()).toBe(`${recording.title}.mp3`);
  const saved = await file.path();
  const original = join(import.meta.dirname, "../generated/bundle", recording.location);
  // path() resolves once the download is complete, so equal sizes rule out a truncated file; the
  // bytes themselves are not compared.
  expect(statSync(saved).size).toBe(statSync(original).size);
  await expect(page.getByRole("status")).toHaveText(
    "Alarm sound saved: choose it in your phone's sound settings",
  );
  await expect(page.getByRole("menu")).toHaveCount(0);
});
