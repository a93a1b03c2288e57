import { existsSync } from "node:fs";
import puppeteer, { type Page } from "puppeteer-core";
import { callExpression, type EngineClient, type EngineLauncher, pollUntil } from "./client";
import { isExpectedConsoleError } from "./expectedErrors";

/** The system's Firefox: FIREFOX names another, else Debian's firefox-esr (or firefox). */
export function findFirefox(): string {
  const candidates = [process.env.FIREFOX, "/usr/bin/firefox-esr", "/usr/bin/firefox"];
  const found = candidates.find((path): path is string => Boolean(path) && existsSync(path ?? ""));
  if (!found) throw new Error("No Firefox: install Debian's firefox-esr or set FIREFOX");
  return found;
}

/** A mid-size Android phone's viewport, as in the main suite. */
const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };

/**
 * Firefox driven by puppeteer-core over WebDriver BiDi, in a fresh profile, with a phone's
 * viewport. The driver has no offline mode: `setOffline` cuts the app's server off instead.
 */
export const launchFirefox: EngineLauncher = async (options) => {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    env: {
      ...process.env,
      ...(options.soundServer ? { PULSE_SERVER: options.soundServer } : {}),
      // No desktop session: keep Firefox from looking for one.
      DBUS_SESSION_BUS_ADDRESS: "disabled:",
    },
    defaultViewport: phone,
    extraPrefsFirefox: {
      // A service worker stores the whole build: only the journeys of the offline copy allow it.
      "dom.serviceWorkers.enabled": options.serviceWorkers,
      // This machine has no network but the package registries: no calls home.
      "app.update.enabled": false,
      "browser.safebrowsing.malware.enabled": false,
      "browser.safebrowsing.phishing.enabled": false,
      "network.captive-portal-service.enabled": false,
      "network.connectivity-service.enabled": false,
      "intl.accept_languages": "en-US",
      // A download (Set as...) is saved without asking, beside the run's screenshots.
      "browser.download.folderList": 2,
      "browser.download.dir": options.outputDir,
      "browser.download.useDownloadDir": true,
      "browser.download.always_ask_before_handling_new_types": false,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // The first tab is opened before the default viewport applies.
    await page.setViewport(phone);
    return firefoxClient(page, options.baseUrl, options.cutServer, () => browser.close());
  } catch (error) {
    await browser.close();
    throw error;
  }
};

function firefoxClient(
  page: Page,
  baseUrl: string,
  cutServer: (offline: boolean) => Promise<void>,
  closeBrowser: () => Promise<void>,
): EngineClient {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const source = message.location().url ?? "";
    if (isExpectedConsoleError(message.text(), source)) return;
    errors.push(source ? `${message.text()} (${source})` : message.text());
  });
  // Firefox reports some of its own console errors (a blocked cross-origin request) as page errors.
  page.on("pageerror", (error) => {
    const text = String((error as Error).message ?? error);
    if (!isExpectedConsoleError(text)) errors.push(text);
  });
  const call = <T>(source: string, args: unknown[]) =>
    page.evaluate(callExpression(source, args)) as Promise<T>;
  return {
    engine: "firefox",
    async goto(path) {
      await page.goto(new URL(path, baseUrl).href, { waitUntil: "load" });
    },
    async reload() {
      await page.reload({ waitUntil: "load" });
    },
    evaluate: (source, ...args) => call(source, args),
    waitFor: (source, options, ...args) => pollUntil(call, source, options, args),
    async click(selector) {
      await page.click(selector);
    },
    async press(key) {
      // biome-ignore lint/suspicious/noExplicitAny: the driver's key names are a closed union
      await page.keyboard.press(key as any);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    setOffline: cutServer,
    errors: () => errors,
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: closeBrowser,
  };
}
