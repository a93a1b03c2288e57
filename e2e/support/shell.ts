import { expect, type Locator, type Page } from "@playwright/test";
import { adHost } from "./adServer";
import { errorReportHost } from "./ingestServer";
import { english, type Said } from "./messages";

/**
 * Console errors and uncaught page errors seen while a test runs. The browser's own reports of
 * an unreachable ad-settings or error-tracking service are left out: the app is built to run
 * offline.
 */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const source = message.location().url;
    if (source.startsWith(`https://${adHost}/`)) return;
    if (source.startsWith(`https://${errorReportHost}/`)) return;
    errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The screen on top of the navigation stack (screens below stay mounted but hidden). */
export function topScreen(page: Page): Locator {
  return page.locator("[data-route]:not([inert])");
}

export function dashboardTiles(page: Page, said: Said = english): Locator {
  return topScreen(page)
    .getByRole("list", { name: said("recordings") })
    .getByRole("button");
}

/** The scrolling part of the dashboard (its header scrolls with the tiles). */
export function dashboardScroller(page: Page): Locator {
  return page.locator('[data-scroll-key="dashboard"]');
}

export async function expectAppBarTitle(page: Page, title: string): Promise<void> {
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText(title);
}

/** The open navigation drawer. */
export function drawer(page: Page, said: Said = english): Locator {
  return page.getByRole("navigation", { name: said("navigationMenu") });
}

/** A swipe with one finger from (x0, y) to (x1, y), as a phone's touch screen reports it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  toX: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((toX - from.x) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Sends the page to the background and back. Playwright cannot hide a page: the app hears of
 * it as the browser would tell it.
 */
export async function hideAndShowPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}
