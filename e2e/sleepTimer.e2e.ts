import type { Page } from "@playwright/test";
import { openTile, sounding, timeOf, watchPlayback } from "./support/player";
import { topScreen } from "./support/shell";
import { expect, test } from "./support/test";

// The example's tile 1 is its one activity with the sleep timer.
const plain = 0;
const withTimer = 1;

type VolumeWindow = { volumeSets: { volume: number; paused: boolean }[] };

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  // Every volume the app sets on a media element, with whether the element was paused then.
  await page.addInitScript(() => {
    const sets: { volume: number; paused: boolean }[] = [];
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "volume");
    Object.defineProperty(HTMLMediaElement.prototype, "volume", {
      configurable: true,
      get(this: HTMLMediaElement) {
        return volume?.get?.call(this);
      },
      set(this: HTMLMediaElement, value: number) {
        sets.push({ volume: value, paused: this.paused });
        volume?.set?.call(this, value);
      },
    });
    Object.assign(window, { volumeSets: sets });
  });
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

const volumeSets = (page: Page) =>
  page.evaluate(() => (window as never as VolumeWindow).volumeSets);

/** The volume of every media element the page has played. */
const playedVolumes = (page: Page) =>
  page.evaluate(() =>
    [...(window as never as { playedElements: Set<HTMLMediaElement> }).playedElements].map(
      (element) => element.volume,
    ),
  );

/** Three strong jolts in quick succession, as the device motion events of a shake. */
const shake = (page: Page) =>
  page.evaluate(() => {
    for (const x of [20, 0, 20, 0, 20, 0]) {
      window.dispatchEvent(
        new DeviceMotionEvent("devicemotion", { acceleration: { x, y: 0, z: 0 } }),
      );
    }
  });

const timerButton = (page: Page, name: string) =>
  topScreen(page).getByRole("button", { name, exact: true });

test("a 5 s sleep timer fades out and pauses, with the volume back and the faded part to hear again; Play starts it again", async ({
  page,
}) => {
  const other = await openTile(page, plain);
  await expect(other.slider).toBeVisible();
  await expect(timerButton(page, "Sleep timer")).toHaveCount(0);
  await page.goBack();

  const view = await openTile(page, withTimer);
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  await timerButton(page, "Sleep timer").click();
  const ok = page.getByRole("button", { name: "Ok" });
  await expect(ok).toBeDisabled();
  const seconds = page.getByRole("spinbutton", { name: "Seconds" });
  for (let i = 0; i < 5; i += 1) await seconds.press("ArrowUp");
  await expect(seconds).toHaveAttribute("aria-valuenow", "5");
  const [startedAt = 0] = await sounding(page);
  await ok.click();

  await expect(timerButton(page, "0 min : 5 sec")).toBeVisible();
  await expect(timerButton(page, "0 min : 4 sec")).toBeVisible();
  await expect(view.play).toBeVisible();
  await expect(timerButton(page, "Sleep timer")).toBeVisible();
  await expect.poll(() => sounding(page)).toHaveLength(0);

  const sets = await volumeSets(page);
  const whilePlaying = sets.filter((set) => !set.paused).map((set) => set.volume);
  // Many small steps down, below half before the pause ...
  expect(whilePlaying.length).toBeGreaterThan(20);
  expect(Math.min(...whilePlaying)).toBeLessThan(0.5);
  // ... and the volume put back only once paused.
  expect(sets.at(-1)).toEqual({ volume: 1, paused: true });
  await expect.poll(() => playedVolumes(page)).toEqual([1]);
  // The whole countdown was faded, so its part of the recording comes again.
  await expect.poll(() => timeOf(view.elapsed)).toBeLessThanOrEqual(Math.ceil(startedAt) + 1);
  const stoppedAt = await timeOf(view.elapsed);

  // Play soon after the pause resumes there and starts the same countdown again.
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);
  const [resumedAt = 0] = await sounding(page);
  expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt - 1);
  expect(resumedAt).toBeLessThan(stoppedAt + 3);
  const again = topScreen(page).getByRole("button", { name: /^0 min : [0-5] sec$/ });
  await expect(again).toBeVisible();
  await again.click();
  await expect(timerButton(page, "Sleep timer")).toBeVisible();
});

test("a preset starts at once; a shake starts it afresh; End of track counts the track's time left", async ({
  page,
}) => {
  const view = await openTile(page, withTimer);
  await view.play.click();
  await expect.poll(() => sounding(page)).toHaveLength(1);

  await timerButton(page, "Sleep timer").click();
  await page.getByRole("button", { name: "15 min" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The countdown's seconds left, read from its button. A busy machine may skip a second's
  // text, so the checks compare amounts rather than wait for one exact text.
  const running = topScreen(page).getByRole("button", { name: /^\d+ min : \d+ sec$/ });
  const secondsLeft = async () => {
    const shown = (await running.textContent())?.match(/(\d+) min : (\d+) sec/);
    return shown ? Number(shown[1]) * 60 + Number(shown[2]) : Number.NaN;
  };
  await expect.poll(secondsLeft).toBeLessThanOrEqual(15 * 60 - 2);
  const beforeShake = await secondsLeft();
  expect(beforeShake).toBeGreaterThan(14 * 60);
  await shake(page);
  await expect.poll(secondsLeft).toBeGreaterThan(beforeShake);
  await running.click();

  await timerButton(page, "Sleep timer").click();
  await page.getByRole("button", { name: "End of track" }).click();
  const countdown = topScreen(page).getByRole("button", { name: /^\d+ min : \d+ sec$/ });
  await expect(countdown).toBeVisible();
  const left = await timeOf(view.remaining);
  const shown = (await countdown.textContent())?.match(/(\d+) min : (\d+) sec/);
  expect(Number(shown?.[1]) * 60 + Number(shown?.[2])).toBeGreaterThanOrEqual(left - 2);
  expect(Number(shown?.[1]) * 60 + Number(shown?.[2])).toBeLessThanOrEqual(left + 2);
});
