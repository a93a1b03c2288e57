/**
 * A page driven through the browser's own protocol, with none of the test driver's scripts in
 * it: for the moments when the page's main thread is what is measured.
 *
 * Playwright's locators and its `evaluate` run scripts of their own in the page: the first
 * locator compiles its injected script (about 90 ms of the main thread at 4× CPU), a second
 * context does so again, each query and each actionability check is a task of its own, and a
 * locator's tap checks its hit target from inside the input's dispatch. A phone's listener
 * brings none of that. Here an expression is evaluated as written, in the page's own context,
 * and a tap is the browser's touch input at a point.
 */
import type { CDPSession, Page } from "playwright-core";

export interface RawPage {
  /**
   * The value of `expression` in the page's current document, or undefined when it throws or
   * the document is being replaced.
   */
  value<T>(expression: string): Promise<T | undefined>;
  /** A finger's tap at (x, y), in CSS pixels of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** Polls `expression` until it has a value other than null or undefined, or gives undefined. */
  waitFor<T>(expression: string, timeoutMs: number, everyMs?: number): Promise<T | undefined>;
  detach(): Promise<void>;
}

export async function rawPage(page: Page): Promise<RawPage> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const value = async <T>(expression: string): Promise<T | undefined> => {
    try {
      const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
      if (answer.exceptionDetails) return undefined;
      return (answer.result.value ?? undefined) as T | undefined;
    } catch {
      return undefined;
    }
  };
  return {
    value,
    async tap(x, y) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    async waitFor<T>(expression: string, timeoutMs: number, everyMs = 20) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const found = await value<T>(expression);
        if (found !== undefined) return found;
        await new Promise((resume) => setTimeout(resume, everyMs));
      }
      return undefined;
    },
    detach: () => cdp.detach(),
  };
}

/** The centre of the first element matching `selector` that has a box, as an expression. */
export function centreOf(selector: string): string {
  return `(() => {
    const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return box && box.width > 0 && box.height > 0
      ? [box.x + box.width / 2, box.y + box.height / 2]
      : null;
  })()`;
}

/** A field of the page's probe (see pageProbe.ts), as an expression: `probe(".pushes[0]")`. */
export function probe(path: string): string {
  return `window.__probe?.${path.replace(/^\./, "")} ?? null`;
}
