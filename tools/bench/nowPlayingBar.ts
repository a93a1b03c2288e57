import type { Browser, Page } from "playwright-core";
import { barePaths, firstScreenTiles } from "./barePages";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import { instrument, readProbe, waitForProbe, waitForQuiet } from "./pageProbe";
import type { BuildServer } from "./server";

/**
 * Past the one-off work of a new session and of leaving the player: the dashboard comes back,
 * the track's picture is read after its quiet second and shown in the bar and the media session.
 */
const settleMs = 5_000;
/** The window over which the page's JavaScript time is summed. */
const windowMs = 5_000;

/** The page's JavaScript time (Chromium's own accounting of scripts on the main thread) per second. */
async function scriptPerSecond(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const script = ((await read()) - before) * 1000;
  await cdp.detach();
  return script / (ms / 1000);
}

const live = "[data-route]:not([inert])";

/**
 * One cold load of the app: a tile's recording plays, the listener goes back to the dashboard,
 * and once the bar is shown and the page has settled, its JavaScript per second is summed.
 * Without `play`, the same dashboard with nothing played: the app's own background work (the
 * error tracker's queue, the ad pings), which the figure carries too.
 */
async function appRun(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  play: boolean,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await throttle(page, rate);
    await page.goto(server.url);
    const tile = page.locator(live).getByRole("list", { name: "Recordings" }).getByRole("button");
    await tile.first().waitFor();
    await waitForQuiet(page);
    if (!play) {
      await page.waitForTimeout(settleMs);
      return await scriptPerSecond(page, windowMs);
    }
    await tile.first().tap();
    await page.locator(live).getByRole("button", { name: "Play", exact: true }).tap();
    const playing = await waitForProbe(page, (p) => p.playing.at(-1), 10_000);
    if (Number.isNaN(playing)) return Number.NaN;
    await page.locator(live).getByRole("button", { name: "Back", exact: true }).tap();
    await page.locator(`${live} [data-now-playing-bar][data-playing]`).waitFor();
    await page.waitForTimeout(settleMs);
    return await scriptPerSecond(page, windowMs);
  } finally {
    await context.close();
  }
}

/** The bare page's player (one `<audio>` with native controls) playing: the limit beside it. */
async function bareRun(browser: Browser, server: BuildServer, rate: CpuRate): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await throttle(page, rate);
    await page.goto(`${server.url.replace(/\/$/, "")}${barePaths.player}`);
    await page.locator(firstScreenTiles).first().tap();
    await page.getByRole("button", { name: "Play", exact: true }).tap();
    const playing = await waitForProbe(page, (p) => p.playing.at(-1), 10_000);
    if (Number.isNaN(playing) || (await readProbe(page)).playing.length === 0) return Number.NaN;
    await page.waitForTimeout(500);
    return await scriptPerSecond(page, windowMs);
  } finally {
    await context.close();
  }
}

export interface BarResults {
  /** The dashboard with the bar shown while playing: JavaScript ms per second. */
  readonly app: number;
  /** The same dashboard with nothing played. */
  readonly idle: number;
  /** The bare page's native player while playing. */
  readonly bare: number;
}

/** The bar's figure at one CPU rate, `runs` cold loads of each page. */
export async function nowPlayingBarFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
): Promise<BarResults> {
  const app: number[] = [];
  const idle: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`now-playing bar, ${rate}× CPU: run ${run + 1} of ${runs}`);
    app.push(await appRun(browser, server, rate, true));
    idle.push(await appRun(browser, server, rate, false));
    bare.push(await bareRun(browser, server, rate));
  }
  return { app: median(app), idle: median(idle), bare: median(bare) };
}
