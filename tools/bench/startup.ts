import type { Browser, Page } from "playwright-core";
import { barePaths, firstScreenTiles } from "./barePages";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import { instrument, readProbe, waitForProbe } from "./pageProbe";
import { centreOf, probe, rawPage } from "./rawPage";
import type { BuildServer } from "./server";

/** The player on top of the app's screens, once drawn. */
export const playerPainted = '[data-route]:not([inert]) [aria-label="Position"]';

/**
 * Taps the first tile again and again from the moment the page shows it, as an impatient user
 * would, until the app opens a screen (a history entry pushed). Each tap is real touch input;
 * a tap arriving while the main thread is busy waits for it, as on a phone. The page is driven
 * without the test driver's own scripts (see rawPage.ts), which would otherwise take the main
 * thread in the very start-up measured. Gives the time of the push, in ms since navigation
 * started, or NaN when nothing opened within `timeoutMs`.
 */
export async function tapUntilOpened(page: Page, timeoutMs = 30_000): Promise<number> {
  const raw = await rawPage(page);
  try {
    const deadline = Date.now() + timeoutMs;
    // The first tile, in the page's own first screen and in the app's live dashboard alike.
    const point = await raw.waitFor<[number, number]>(centreOf(firstScreenTiles), timeoutMs, 10);
    if (!point) throw new Error("The first tile has no box");
    while (Date.now() < deadline) {
      await raw.tap(...point);
      const pushed = await raw.value<number>(probe("pushes[0]"));
      if (pushed !== undefined) return pushed;
      await new Promise((resume) => setTimeout(resume, 25));
    }
    return Number.NaN;
  } finally {
    await raw.detach();
  }
}

export interface StartFigures {
  readonly firstTilePainted: number;
  /** The first tap the app took: it pushed the tile's screen. */
  readonly tappable: number;
  /** That tap's activity on screen: its player painted. */
  readonly opened: number;
}

export interface OfflineCopyFigures {
  /** The service worker's script requested, ms since navigation started. */
  readonly startsAt: number;
  /** From that request until the worker was installed. */
  readonly installMs: number;
  readonly bytesStored: number;
  readonly filesStored: number;
  /** The most of the worker's downloads in flight at one moment, as the browser timed them. */
  readonly downloadsAtOnce: number;
}

/** The most spans that overlap at one moment. */
function mostAtOnce(spans: ReadonlyArray<readonly [number, number]>): number {
  let most = 0;
  for (const [start] of spans) {
    most = Math.max(most, spans.filter(([from, to]) => from <= start && start < to).length);
  }
  return most;
}

/** Bytes and entries in the caches the app's service worker owns. */
function storedCopy(page: Page): Promise<{ bytes: number; files: number }> {
  return page.evaluate(async () => {
    let bytes = 0;
    let files = 0;
    for (const name of await caches.keys()) {
      if (!name.startsWith("app-precache-")) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (request.url.includes("__precache-revisions__")) continue;
        const response = await cache.match(request);
        bytes += (await response?.blob())?.size ?? 0;
        files += 1;
      }
    }
    return { bytes, files };
  });
}

/**
 * One cold start of the app: when the first tile is painted and when a tap on it first opens
 * its activity; then, with the service worker running as on a first visit, when the offline
 * copy starts, how long it takes to install and what it stores.
 */
async function appStart(
  browser: Browser,
  server: BuildServer,
  url: string,
  rate: CpuRate,
  withOfflineCopy: boolean,
): Promise<{ start: StartFigures; copy?: OfflineCopyFigures }> {
  const context = await phoneContext(browser, {
    serviceWorkers: withOfflineCopy ? "allow" : "block",
  });
  // The service worker's downloads: when each was sent and when its answer had arrived.
  const downloads: Array<readonly [number, number]> = [];
  context.on("requestfinished", (request) => {
    if (!request.serviceWorker() || request.url().endsWith("/serviceWorker.js")) return;
    const timing = request.timing();
    if (timing.requestStart < 0 || timing.responseEnd < 0) return;
    downloads.push([timing.startTime + timing.requestStart, timing.startTime + timing.responseEnd]);
  });
  try {
    const page = await context.newPage();
    await instrument(page, { paintOf: playerPainted });
    await throttle(page, rate);
    server.clearLog();
    await page.goto(url, { waitUntil: "commit" });
    const tappable = await tapUntilOpened(page);
    // Read through the protocol too: the driver's first script in the page would land in the
    // frames that draw the tapped player.
    const raw = await rawPage(page);
    const opened = (await raw.waitFor<number>(probe("paintedAt"), 20_000)) ?? Number.NaN;
    const firstTilePainted =
      (await raw.waitFor<number>(probe('paints["first-tile"]'), 5_000)) ?? Number.NaN;
    await raw.detach();
    const start = { firstTilePainted, tappable, opened };
    if (!withOfflineCopy) return { start };

    const activated = await waitForProbe(page, (p) => p.serviceWorker.activated, 60_000);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const script = server.log.find((request) => request.workerScript);
    const installed = (await readProbe(page)).serviceWorker.installed ?? activated;
    const startsAt = script ? script.at - timeOrigin : Number.NaN;
    const stored = await storedCopy(page);
    return {
      start,
      copy: {
        startsAt,
        installMs: installed - startsAt,
        bytesStored: stored.bytes,
        filesStored: stored.files,
        downloadsAtOnce: mostAtOnce(downloads),
      },
    };
  } finally {
    await context.close();
  }
}

/** One cold load of the bare first screen: painted is tappable, there being no script. */
async function bareStart(browser: Browser, server: BuildServer, rate: CpuRate) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await throttle(page, rate);
    await page.goto(`${server.url.replace(/\/$/, "")}${barePaths.tiles}`, {
      waitUntil: "commit",
    });
    return await waitForProbe(page, (p) => p.paints["first-tile"], 20_000);
  } finally {
    await context.close();
  }
}

export interface StartupResults {
  readonly app: {
    readonly firstTilePainted: number;
    readonly tappable: number;
    readonly opened: number;
  };
  readonly bare: number;
  readonly copy?: {
    readonly startsAt: number;
    readonly startsAfterTappable: number;
    readonly installMs: number;
    readonly bytesStored: number;
    readonly filesStored: number;
    readonly downloadsAtOnce: number;
  };
  readonly tappableRange: readonly [number, number];
}

/** `runs` cold starts of the app (with its offline copy, if asked) and of the bare page. */
export async function startupFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
  options: { readonly withOfflineCopy: boolean; readonly label: string },
): Promise<StartupResults> {
  const starts: StartFigures[] = [];
  const copies: OfflineCopyFigures[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`${options.label}, ${rate}× CPU: cold start ${run + 1} of ${runs}`);
    const result = await appStart(browser, server, server.url, rate, options.withOfflineCopy);
    starts.push(result.start);
    if (result.copy) copies.push(result.copy);
    bare.push(await bareStart(browser, server, rate));
  }
  const tappable = starts.map((s) => s.tappable);
  const of = (pick: (c: OfflineCopyFigures) => number) => median(copies.map(pick));
  return {
    app: {
      firstTilePainted: median(starts.map((s) => s.firstTilePainted)),
      tappable: median(tappable),
      opened: median(starts.map((s) => s.opened)),
    },
    bare: median(bare),
    tappableRange: [Math.min(...tappable), Math.max(...tappable)],
    copy: copies.length
      ? {
          startsAt: of((c) => c.startsAt),
          startsAfterTappable: median(
            copies.map((c, i) => c.startsAt - (starts[i]?.tappable ?? Number.NaN)),
          ),
          installMs: of((c) => c.installMs),
          bytesStored: of((c) => c.bytesStored),
          filesStored: of((c) => c.filesStored),
          downloadsAtOnce: of((c) => c.downloadsAtOnce),
        }
      : undefined,
  };
}
