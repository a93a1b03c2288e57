import { join } from "node:path";
import { launchChromium, median, phoneContext, serveDist } from "./browser";
import { gzipBytes, kb } from "./bundleSize";
import type { BenchSection } from "./report";

const loads = 9;

interface LoadFigures {
  /** Paint time of the first tile's picture (Element Timing), ms after navigation start. */
  readonly firstTile: number;
  readonly firstContentfulPaint: number;
  /** Same-origin scripts whose response ended before the first contentful paint. */
  readonly scriptsBeforePaint: ReadonlyArray<string>;
}

/**
 * Loads the production build several times in a fresh, cache-less browser context (a phone
 * viewport) and reports when the first tile was painted and how much script came before it.
 */
export async function firstTilePaint(dist: string): Promise<BenchSection> {
  const server = await serveDist();
  const browser = await launchChromium();
  const figures: LoadFigures[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await page.addInitScript(() => {
        const seen: Record<string, number> = {};
        (globalThis as { __paints?: Record<string, number> }).__paints = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
            if (timing.identifier) seen[timing.identifier] = timing.renderTime || timing.startTime;
          }
        }).observe({ type: "element", buffered: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen[entry.name] = entry.startTime;
        }).observe({ type: "paint", buffered: true });
      });
      await page.goto(server.url);
      const result = await page.waitForFunction(
        () => {
          const paints = (globalThis as { __paints?: Record<string, number> }).__paints ?? {};
          const tile = paints["first-tile"];
          const fcp = paints["first-contentful-paint"];
          if (tile === undefined || fcp === undefined) return undefined;
          // The first paint may be the page's bare background, drawn before any script has
          // arrived; the script that matters is the one the first content waited for.
          const scripts = performance
            .getEntriesByType("resource")
            .filter(
              (r) =>
                (r as PerformanceResourceTiming).initiatorType === "script" ||
                r.name.endsWith(".js"),
            )
            .filter((r) => (r as PerformanceResourceTiming).responseEnd <= fcp)
            .map((r) => new URL(r.name).pathname);
          return { firstTile: tile, firstContentfulPaint: fcp, scriptsBeforePaint: scripts };
        },
        undefined,
        { timeout: 20_000 },
      );
      figures.push((await result.jsonValue()) as LoadFigures);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const scripts = new Set(figures.flatMap((f) => f.scriptsBeforePaint));
  const scriptBytes = [...scripts].reduce((n, path) => n + gzipBytes(join(dist, path)), 0);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const tiles = figures.map((f) => f.firstTile);
  return {
    title: `First screen (production build, Chromium, cold cache, median of ${loads} loads)`,
    rows: [
      [
        "first tile painted",
        ms(median(tiles)),
        `min ${ms(Math.min(...tiles))}, max ${ms(Math.max(...tiles))}; target ≤ 1000 ms`,
      ],
      ["first contentful paint", ms(median(figures.map((f) => f.firstContentfulPaint))), ""],
      ["JS before first content", kb(scriptBytes), `gzip, ${scripts.size} files; target ≤ 150 KB`],
    ],
  };
}
