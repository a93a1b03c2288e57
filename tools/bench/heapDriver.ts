/**
 * The heap cycles' own driver: finds a control, waits until it can take a tap, taps it.
 *
 * The test driver's scripts run in the page's heap, so their code is read with the app's:
 * Playwright's locators and actionability checks grew by 0.1 MB of compiled code over 20 cycles
 * (0.2 MB with role queries), and its injected script sat in the start figure. Here one small
 * function (0.03 MB over the cycles) waits in the page, as a locator's tap does, until the
 * control is there, has held still for two frames and is what a finger at its centre would hit;
 * the tap itself is the browser's touch input at that point.
 */
import type { Page } from "playwright-core";

const live = "[data-route]:not([inert])";
export const tileSelector = `${live} ul[aria-label="Recordings"] button`;
export const positionSelector = `${live} [aria-label="Position"]`;
export const backSelector = `${live} button[aria-label="Back"]`;

/** How long a control may take to become tappable before the cycle fails. */
const timeoutMs = 30_000;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Waits until the `index`th match of `selector` is drawn, has not moved for two frames and is
 * hit at its centre; answers that centre (in CSS pixels of the viewport).
 */
export function whenTappable(page: Page, selector: string, index = 0): Promise<Point> {
  return page.evaluate(
    ([wanted, nth, timeout]) =>
      new Promise<Point>((resolve, reject) => {
        const start = performance.now();
        let last = "";
        const step = () => {
          const element = document.querySelectorAll(wanted)[nth];
          const box = element?.getBoundingClientRect();
          if (element && box && box.width > 0 && box.height > 0) {
            const place = `${box.x} ${box.y} ${box.width} ${box.height}`;
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            const hit = document.elementFromPoint(x, y);
            if (place === last && hit && element.contains(hit)) {
              resolve({ x, y });
              return;
            }
            last = place;
          } else last = "";
          if (performance.now() - start > timeout)
            reject(new Error(`not tappable within ${timeout} ms: ${wanted} [${nth}]`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [selector, index, timeoutMs] as const,
  );
}

/** Taps the `index`th match of `selector` once it can take the tap. */
export async function tapWhenReady(page: Page, selector: string, index = 0): Promise<void> {
  const { x, y } = await whenTappable(page, selector, index);
  await page.touchscreen.tap(x, y);
}
