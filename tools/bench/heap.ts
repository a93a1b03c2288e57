import type { Browser, Locator, Page } from "playwright-core";
import { type CpuRate, launchChromium, phoneContext, progress, throttle } from "./browser";
import { waitForQuiet } from "./pageProbe";
import type { BuildServer } from "./server";

const cycles = 20;
const live = "[data-route]:not([inert])";

export interface HeapFigures {
  /** JS heap in use after a full garbage collection, in bytes. */
  readonly atStart: number;
  readonly afterOne: number;
  readonly afterAll: number;
}

export async function heapInUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** Opens the app's dashboard, once quiet; answers its first screen's tiles. */
export async function openDashboard(page: Page, url: string): Promise<Locator> {
  // Ads that never load: no interstitial comes between the cycles.
  await page.goto(`${url}?testAds=failLoads`);
  const tiles = page.locator(live).getByRole("list", { name: "Recordings" }).getByRole("button");
  await tiles.first().waitFor();
  await waitForQuiet(page);
  return tiles;
}

/**
 * One cycle: opens the player of one of the first `tileCount` tiles in turn (the first or the
 * second, as the bench does), then goes back.
 */
export async function openAndClosePlayer(page: Page, tiles: Locator, cycle: number, tileCount = 2) {
  await tiles.nth(cycle % tileCount).tap();
  await page.locator(`${live} [aria-label="Position"]`).waitFor();
  await page.locator(live).getByRole("button", { name: "Back", exact: true }).tap();
  await tiles.first().waitFor();
}

/**
 * The JS heap after the start, after one and after 20 cycles of opening a player from the
 * dashboard and going back (the first screen's two tiles in turn), each once the page is quiet.
 */
export async function heapFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
): Promise<HeapFigures> {
  progress(`heap, ${rate}× CPU: ${cycles} player open/close cycles`);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const tiles = await openDashboard(page, server.url);
    const atStart = await heapInUse(page);
    let afterOne = Number.NaN;
    for (let cycle = 0; cycle < cycles; cycle++) {
      await openAndClosePlayer(page, tiles, cycle);
      if (cycle === 0) {
        await waitForQuiet(page);
        afterOne = await heapInUse(page);
      }
    }
    await waitForQuiet(page);
    return { atStart, afterOne, afterAll: await heapInUse(page) };
  } finally {
    await context.close();
  }
}

/**
 * V8's compilers beyond the interpreter, which the heap figure above also holds: their code
 * and its feedback grow over the first cycles and then flatten, on a phone as here.
 */
const interpreterOnly = "--js-flags=--no-opt --no-maglev --no-sparkplug";

/**
 * The same cycles in a browser whose JavaScript runs on the interpreter alone: what is left
 * of the growth is the app's own objects, not compiled code.
 */
export async function heapFiguresInterpreted(
  server: BuildServer,
  rate: CpuRate,
): Promise<HeapFigures> {
  const browser = await launchChromium([interpreterOnly]);
  try {
    return await heapFigures(browser, server, rate);
  } finally {
    await browser.close();
  }
}
