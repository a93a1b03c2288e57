import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { servicePort } from "../../e2e/support/ports";
import { findChromium } from "../chromium.mjs";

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
export const cpuRates: ReadonlyArray<CpuRate> = [4, 1];

/** Slows the page's main thread by `rate` through the DevTools protocol (1 = full speed). */
export async function throttle(page: Page, rate: CpuRate): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Runs per figure and CPU rate; BENCH_RUNS overrides it for a quicker look. */
export const runsPerFigure = Number.parseInt(process.env.BENCH_RUNS || "9", 10);

/** A line on stderr, so that a long bench shows where it is without mixing into the figures. */
export function progress(text: string): void {
  process.stderr.write(`· ${text}\n`);
}
