import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { servicePort } from "../../e2e/support/ports";
import { findChromium } from "../chromium.mjs";

// Playwright reports a service worker's own requests only when asked to: the offline copy's
// downloads are counted from them.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= "1";

/**
 * The bench's own ports, counted from the browser tests' base port (E2E_PORT) like theirs, past
 * the offsets the tests use, so a bench and a test run on one machine do not collide.
 */
export const benchPort = (offset: number) => servicePort(70 + offset);

/** Debian's Chromium, headless, kept from calling home (the machine has no network). */
export async function launchChromium(extraArgs: ReadonlyArray<string> = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

export function median(values: ReadonlyArray<number>): number {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/**
 * A fresh browser context the size of a mid-size Android phone, with touch: a cold cache each
 * time. The service worker runs only where a figure is about it (it stores the whole build).
 */
export async function phoneContext(
  browser: Browser,
  options: { readonly serviceWorkers?: "allow" | "block" } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  // tsx keeps function names with a `__name` helper that the bench's in-page functions call.
  await context.addInitScript("globalThis.__name = (f) => f");
  return context;
}

/** How much slower than this machine the page's main thread runs: 4 stands for a mid-range phone. */
export type CpuRate = 1 | 4;
/** The rates the bench measures at: both, or those BENCH_RATES names (BENCH_RATES=4 for a quick look). */
export const cpuRates: ReadonlyArray<CpuRate> = ([4, 1] as const).filter(
  (rate) => !process.env.BENCH_RATES || process.env.BENCH_RATES.split(",").includes(String(rate)),
);

/** Slows the page's main thread by `rate` through the DevTools protocol (1 = full speed). */
export async function throttle(page: Page, rate: CpuRate): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Cold runs per figure: 9 at 4× (the figures the app is built to), 5 at 1× (the reference
 * beside them). BENCH_RUNS sets one count for both, for a quicker look.
 */
export function runsAt(rate: CpuRate): number {
  const set = Number.parseInt(process.env.BENCH_RUNS || "", 10);
  if (set > 0) return set;
  return rate === 4 ? 9 : 5;
}

const benchStart = Date.now();

/** A line on stderr, so that a long bench shows where it is without mixing into the figures. */
export function progress(text: string): void {
  const elapsed = ((Date.now() - benchStart) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`· ${elapsed} s  ${text}\n`);
}
