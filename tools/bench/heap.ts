import type { Browser, Page } from "playwright-core";
import { type CpuRate, launchChromium, phoneContext, progress, throttle } from "./browser";
import { driverScripts, summarise, takeSnapshot } from "./heapCensus";
import {
  backSelector,
  positionSelector,
  tapWhenReady,
  tileSelector,
  whenTappable,
} from "./heapDriver";
import { waitForQuiet } from "./pageProbe";
import type { BuildServer } from "./server";

const cycles = 20;

export interface HeapFigures {
  /** JS heap in use after a full garbage collection, in bytes. */
  readonly atStart: number;
  readonly afterOne: number;
  readonly afterAll: number;
  /**
   * V8's compiled code after the cycles against a freshly opened dashboard's, in bytes: the
   * app's own scripts, and the test driver's scripts that run in the same heap.
   */
  readonly codeGrowth?: { readonly app: number; readonly driver: number };
}

/** Compiled code in the page's heap: the app's scripts' and the test driver's. */
async function compiledCode(page: Page): Promise<{ app: number; driver: number }> {
  const { codeByScript } = summarise(await takeSnapshot(page));
  let app = 0;
  let driver = 0;
  for (const [script, { bytes }] of codeByScript) {
    if (script === driverScripts) driver += bytes;
    else app += bytes;
  }
  return { app, driver };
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

/** Opens the app's dashboard and waits until its first tile can be tapped and the page is quiet. */
export async function openDashboard(page: Page, url: string): Promise<void> {
  // Ads that never load: no interstitial comes between the cycles.
  await page.goto(`${url}?testAds=failLoads`);
  await whenTappable(page, tileSelector);
  await waitForQuiet(page);
}

/**
 * One cycle: opens the player of one of the first `tileCount` tiles in turn (the first or the
 * second, as the bench does), then goes back.
 */
export async function openAndClosePlayer(page: Page, cycle: number, tileCount = 2) {
  await tapWhenReady(page, tileSelector, cycle % tileCount);
  await whenTappable(page, positionSelector);
  await tapWhenReady(page, backSelector);
  await whenTappable(page, tileSelector);
}

/**
 * The JS heap after the start, after one and after 20 cycles of opening a player from the
 * dashboard and going back (the first screen's two tiles in turn), each once the page is quiet.
 */
export async function heapFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  options: { readonly codeGrowth?: boolean } = {},
): Promise<HeapFigures> {
  progress(`heap, ${rate}× CPU: ${cycles} player open/close cycles`);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await openDashboard(page, server.url);
    const atStart = await heapInUse(page);
    let afterOne = Number.NaN;
    for (let cycle = 0; cycle < cycles; cycle++) {
      await openAndClosePlayer(page, cycle);
      if (cycle === 0) {
        await waitForQuiet(page);
        afterOne = await heapInUse(page);
      }
    }
    await waitForQuiet(page);
    const afterAll = await heapInUse(page);
    if (!options.codeGrowth) return { atStart, afterOne, afterAll };
    // Read after the figures, as a snapshot adds to the heap; the start is that of a dashboard
    // opened in a context of its own (a renderer, and so a heap, of its own).
    const after = await compiledCode(page);
    const before = await freshDashboardCode(browser, server, rate);
    const codeGrowth = { app: after.app - before.app, driver: after.driver - before.driver };
    return { atStart, afterOne, afterAll, codeGrowth };
  } finally {
    await context.close();
  }
}

async function freshDashboardCode(browser: Browser, server: BuildServer, rate: CpuRate) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await openDashboard(page, server.url);
    return await compiledCode(page);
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
