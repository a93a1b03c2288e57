/*
 * Lets the journeys drive a Playwright page through the EngineClient calls. Source text and
 * arguments become one call expression, which is evaluated once for evaluate and repeatedly for
 * waitFor. Listeners attached at creation collect unexpected console errors and uncaught
 * exceptions in one array, so create the client before the first navigation.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { callExpression, type EngineClient, pollUntil } from "./client";
import { isExpectedConsoleError } from "./expectedErrors";

/** The EngineClient of a Playwright page (Chromium in the main suite). */
export function playwrightClient(page: Page, context: BrowserContext): EngineClient {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (isExpectedConsoleError(message.text(), message.location().url)) return;
    const source = message.location().url;
    errors.push(source ? `${message.text()} (${source})` : message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // The driver evaluates the call expression (the page's policy forbids the page's own eval).
  const call = <T>(source: string, args: unknown[]) =>
    page.evaluate(callExpression(source, args)) as Promise<T>;
  return {
    engine: "chromium",
    async goto(path) {
      await page.goto(path);
    },
    async reload() {
      await page.reload();
    },
    evaluate: (source, ...args) => call(source, args),
    waitFor: (source, options, ...args) => pollUntil(call, source, options, args),
    // Takes the first match, since Playwright's click refuses a locator that matches several
    // elements.
    async click(selector) {
      await page.locator(selector).first().click();
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async setOffline(offline) {
      await context.setOffline(offline);
    },
    // Hands out the live array, which keeps growing; it is not emptied by reading.
    errors: () => errors,
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    async close() {
      await page.close();
    },
  };
}
