/*
 * Drives the player screen in a real browser: playing, pausing, seeking, leaving and reopening it,
 * switching activities, obeying the media session and meeting a missing file. Each journey starts
 * on the dashboard, opens a tile and compares what the screen shows with what sounds in the page
 * or what the media session holds. Anything that changes while a recording plays is polled, so a
 * slow machine only delays a check.
 */
import {
  callMediaSessionAction,
  openTile,
  player,
  seconds,
  sounding,
  tileRecording,
  timeOf,
  watchPlayback,
} from "./support/player";
import { collectConsoleErrors, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/**
 * The expected titles, artist and file location are looked up by the same tile numbers that the
 * journeys open, 0 and 1.
 */
const first = tileRecording(0);
const second = tileRecording(1);

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

test("plays a recording: time advances, the media session follows, pause stops, the slider seeks", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const view = await openTile(page, 0);
  await expect(view.trackTitle).toHaveText(first.title);
  await expect(view.trackArtist).toHaveText(first.artist ?? "");
  await view.play.click();

  await expect(view.pause).toBeVisible();
  // A thumb without a box gives NaN, and no comparison with NaN holds, so a missing thumb fails
  // the check below instead of slipping through.
  const thumbX = async () =>
    (await view.screen.locator(".position-slider-thumb").boundingBox())?.x ?? Number.NaN;
  const startX = await thumbX();
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  // The thumb moves on with the times.
  await expect.poll(thumbX).toBeGreaterThan(startX);
  expect(await sounding(page)).toHaveLength(1);
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
  }));
  expect(session).toEqual({ title: first.title, artist: first.artist, state: "playing" });

  // Elapsed and remaining add up to the recording's length.
  const total = Number(await view.slider.getAttribute("aria-valuemax")) / 1000;
  // The slider counts in milliseconds. A missing aria-valuemax would come out as 0 and stop here.
  expect(total).toBeGreaterThan(10);
  // Both read at one moment: while it plays, a busy machine may let seconds pass between reads.
  const times = await view.screen.locator("[data-time]").allInnerTexts();
  const sum = times.map(seconds).reduce((a, b) => a + b, 0);
  expect(times).toHaveLength(2);
  // One second of slack covers the fractions the labels leave out: with a total of 20.4 s, 00:03
  // and 00:16 add up to 19 against 20 and pass, while a sum of 18 fails.
  expect(Math.abs(sum - Math.floor(total))).toBeLessThanOrEqual(1);

  await view.pause.click();
  await expect(view.play).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(0);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  // A tap on the slider's track seeks; the times follow.
  const box = await view.slider.boundingBox();
  if (!box) throw new Error("The slider has no box");
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // The tap lands at three quarters of the width, and the bound of 0.6 leaves room for the
  // slider's geometry: of 20 s it aims near 15 s and must read more than 12 s.
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThan(total * 0.6);
  // Playback is paused by now, so the two labels can be read one after the other.
  expect(
    Math.abs((await timeOf(view.elapsed)) + (await timeOf(view.remaining)) - Math.floor(total)),
  ).toBeLessThanOrEqual(1);
  // The slider is read as the elapsed time of the whole: "0:36 of 0:49".
  const elapsed = (await view.elapsed.innerText()).replace(/^0(\d)/, "$1");
  // The elapsed label loses one leading zero before the match: 00:15 becomes 0:15, while 12:05
  // would stay as it is.
  await expect(view.slider).toHaveAttribute(
    "aria-valuetext",
    new RegExp(`^${elapsed} of \\d+:\\d{2}$`),
  );
  expect(errors).toEqual([]);
});

test("playback outlives the screen; reopening shows it at once, another activity starts afresh", async ({
  page,
}) => {
  let view = await openTile(page, 0);
  await view.play.click();
  // Two seconds in, the position shown after reopening cannot be mistaken for a fresh start at
  // 00:00.
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(2);

  await page.goBack();
  await expect(topScreen(page).getByRole("list", { name: "Recordings" })).toBeVisible();
  const away = (await sounding(page))[0] ?? 0;
  // If leaving the screen stopped the sound, both reads would fall back to 0, which never exceeds
  // 0.5, and the poll would time out.
  await expect.poll(async () => (await sounding(page))[0] ?? 0).toBeGreaterThan(away + 0.5);

  // Reopened: Pause and the current position from the first frame on.
  view = await openTile(page, 0);
  // Read without waiting: the first drawing of the screen already shows the session.
  expect(await view.pause.isVisible()).toBe(true);
  expect(await timeOf(view.elapsed)).toBeGreaterThanOrEqual(2);

  await page.goBack();
  view = await openTile(page, 1);
  await expect(view.trackTitle).toHaveText(second.title);
  // Opening a tile does not take over the playback: until Play is pressed here, both times read
  // zero and the session's controls stay disabled.
  await expect(view.elapsed).toHaveText("00:00");
  await expect(view.remaining).toHaveText("00:00");
  for (const control of [view.repeat, view.previous, view.next])
    await expect(control).toBeDisabled();
  await expect(view.play).toBeVisible();

  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect(view.repeat).toBeEnabled();
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  // Exactly one recording sounds, the second one, from its start.
  const playing = await sounding(page);
  expect(playing).toHaveLength(1);
  expect(playing[0]).toBeLessThan(10);
  // The sounding list holds only media times, so the title is what tells which recording it is.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe(second.title);
});

test("the media session's pause pauses and the button shows Play", async ({ page }) => {
  const view = await openTile(page, 0);
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  // No button is pressed from here on: the change comes through the media session, and the
  // screen's button has to follow it both ways.
  await callMediaSessionAction(page, "pause");
  await expect(view.play).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(0);
  await callMediaSessionAction(page, "play");
  await expect(view.pause).toBeVisible();
});

test("a recording whose file is missing shows the error snack bar", async ({ page }) => {
  // The route is in place before Play, and its pattern matches this one recording under whatever
  // path precedes its location.
  await page.route(`**/${first.location}`, (route) => route.fulfill({ status: 404 }));
  const view = await openTile(page, 0);
  await view.play.click();
  await expect(page.getByRole("alert")).toHaveText(
    "An error has occurred while trying to play audio track",
  );
  // The controls stay usable.
  await expect(player(page).screen.getByRole("button", { name: /^(Play|Pause)$/ })).toBeEnabled();
});
