import { launchChromium, median, phoneContext, serveDist } from "./browser";
import type { BenchSection } from "./report";

const runs = 7;
/** The window over which the main thread's work is summed while a recording plays. */
const playingWindowMs = 5_000;

type BenchWindow = { played: Set<HTMLMediaElement> };

/**
 * On the built app, per run in a fresh context: tap a tile → the player screen painted,
 * tap Play → the recording's time advancing, and the main thread's busy time per second
 * while it plays on the player screen (Chromium's own task accounting, all work included).
 */
export async function playerScreen(): Promise<BenchSection> {
  const server = await serveDist();
  // The taps are dispatched from inside the page, which the browser does not count as a gesture.
  const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  const toScreen: number[] = [];
  const toSound: number[] = [];
  const busyPerSecond: number[] = [];
  const scriptPerSecond: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // tsx keeps function names with a `__name` helper that the page does not have.
      await page.addInitScript("globalThis.__name = (f) => f");
      await page.addInitScript(() => {
        const played = new Set<HTMLMediaElement>();
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.add(this);
          return play.call(this);
        };
        Object.assign(window, { played });
      });
      await page.goto(server.url);
      const top = page.locator("[data-route]:not([inert])");
      const tile = top.getByRole("list", { name: "Recordings" }).getByRole("button").nth(run);
      await tile.waitFor();
      // Let the start-up's deferred work (drawer code, fonts) finish first.
      await page.waitForTimeout(1_000);

      // Tile tap to the frame that shows the player's slider.
      const screenMs = await tile.evaluate(
        (element) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            (element as HTMLElement).click();
            const check = () => {
              const slider = document.querySelector(
                '[data-route]:not([inert]) input[aria-label="Position"]',
              );
              if (slider) requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      toScreen.push(screenMs);

      const playButton = top.getByRole("button", { name: "Play", exact: true });
      await playButton.waitFor();
      const soundMs = await playButton.evaluate(
        (element) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            (element as HTMLElement).click();
            const check = () => {
              const sounding = [...(window as never as BenchWindow).played].some(
                (media) => !media.paused && media.currentTime > 0,
              );
              const elapsed = performance.now() - start;
              if (sounding || elapsed > 10_000) resolve(sounding ? elapsed : Number.NaN);
              else setTimeout(check, 1);
            };
            check();
          }),
      );
      toSound.push(soundMs);

      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      const metric = async () => {
        const { metrics } = await cdp.send("Performance.getMetrics");
        const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
        return { task: get("TaskDuration"), script: get("ScriptDuration") };
      };
      // Past the one-off work of a new track (its artwork is read after a quiet second and then
      // fades in), so the window holds only what playing costs, second after second.
      await page.waitForTimeout(3_000);
      const before = await metric();
      await page.waitForTimeout(playingWindowMs);
      const after = await metric();
      busyPerSecond.push(((after.task - before.task) * 1000) / (playingWindowMs / 1000));
      scriptPerSecond.push(((after.script - before.script) * 1000) / (playingWindowMs / 1000));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const range = (values: number[], digits = 0) =>
    `(${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}, ${runs} runs)`;
  return {
    title: "Player screen (built app, phone viewport)",
    rows: [
      ["tile tap → player painted", `${median(toScreen).toFixed(0)} ms`, range(toScreen)],
      ["Play → time advancing", `${median(toSound).toFixed(0)} ms`, range(toSound)],
      [
        "main thread while playing",
        `${median(busyPerSecond).toFixed(2)} ms/s`,
        `${range(busyPerSecond, 2)} all tasks`,
      ],
      [
        "script while playing",
        `${median(scriptPerSecond).toFixed(2)} ms/s`,
        `${range(scriptPerSecond, 2)} JavaScript only`,
      ],
    ],
  };
}
