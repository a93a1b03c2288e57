import { writeFileSync } from "node:fs";
import { servicePort } from "../support/ports";
import type { EngineClient, EngineLauncher } from "./client";
import { pollUntil } from "./client";
import { isExpectedConsoleError } from "./expectedErrors";
import { WebKitSession } from "./webkitDriver";
import { startOfflineGate } from "./webkitGate";

/**
 * The EngineClient of WebKitGTK: classic WebDriver over fetch to Debian's WebKitWebDriver, one
 * MiniBrowser (a fresh profile) per client. The driver reports no console, so the page's own
 * listeners, installed after every load, catch its errors; and it cannot take the page offline,
 * so the page reaches the app through a gate of the client's own that can shut.
 */

/** Ports of this engine's run, beside the app's (its driver's, its gate's, its display's). */
const driverPort = servicePort(80);
const gatePort = servicePort(81);
const display = servicePort(82);

/** WebDriver's codes of the keys the journeys press by name. */
const keyCodes: Record<string, string> = {
  Backspace: "\uE003",
  Tab: "\uE004",
  Enter: "\uE007",
  Escape: "\uE00C",
  Space: "\uE00D",
  PageUp: "\uE00E",
  PageDown: "\uE00F",
  End: "\uE010",
  Home: "\uE011",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
};

export function webkitKey(key: string): string {
  const code = keyCodes[key] ?? ([...key].length === 1 ? key : undefined);
  if (code === undefined) throw new Error(`No WebDriver key for "${key}"`);
  return code;
}

/**
 * Installs the page's error listeners once per document: uncaught errors, unhandled
 * rejections and console errors, kept until the client drains them.
 */
const listenForErrors = `
  if (!window.__engineErrors) {
    const errors = (window.__engineErrors = []);
    addEventListener("error", (event) => errors.push(event.message || String(event.error)));
    addEventListener("unhandledrejection", (event) =>
      errors.push("Unhandled rejection: " + String(event.reason && event.reason.message || event.reason)));
    const consoleError = console.error;
    console.error = function (...parts) {
      errors.push(parts.map((part) => part instanceof Error ? part.message : String(part)).join(" "));
      return consoleError.apply(this, parts);
    };
  }`;

/** Runs the function source with the arguments, then hands back its result and the page's errors. */
const callScript = (source: string) => `
  const args = Array.prototype.slice.call(arguments, 0, -1);
  const done = arguments[arguments.length - 1];
  ${listenForErrors}
  const drain = () => window.__engineErrors.splice(0);
  Promise.resolve()
    .then(() => (${source}).apply(null, args))
    .then(
      (value) => done({ value: value === undefined ? null : value, errors: drain() }),
      (error) => done({ error: String(error && error.message || error), errors: drain() }),
    );`;

/** Whether the first element matching the selector is shown and keeps its place for two frames. */
const settled = `(selector) => new Promise((resolve) => {
  const element = document.querySelector(selector);
  if (!element) return resolve(false);
  const place = () => JSON.stringify(element.getBoundingClientRect());
  const before = place();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const box = element.getBoundingClientRect();
    resolve(box.width > 0 && box.height > 0 && place() === before);
  }));
})`;

type CallAnswer<T> = { value?: T; error?: string; errors: string[] };

export const launchWebKit: EngineLauncher = async ({ baseUrl }) => {
  const gate = await startOfflineGate(baseUrl, gatePort);
  let session: WebKitSession;
  try {
    session = await WebKitSession.start({ driverPort, display });
  } catch (error) {
    await gate.close();
    throw error;
  }
  const errors: string[] = [];
  const keep = (found: readonly string[]) => {
    for (const text of found) if (!isExpectedConsoleError(text)) errors.push(text);
  };
  const call = async <T>(source: string, args: unknown[]): Promise<T> => {
    const answer = (await session.executeAsync(callScript(source), ...args)) as CallAnswer<T>;
    keep(answer.errors);
    if (answer.error !== undefined) throw new Error(`In the page: ${answer.error}`);
    return answer.value as T;
  };
  /** Keeps what the page caught before it is replaced (a navigation drops its listeners). */
  const drainBeforeLeaving = () => call("() => null", []).catch(() => {});
  const afterLoad = () => call("() => null", []);
  // GTK keeps MiniBrowser's window at least 447 px wide: a page of 447 × 1002 has the shape
  // of the 412 × 915 phone the other engines emulate, so as much of the dashboard is in view.
  await session.setWindowSize(447, 1040);
  return {
    engine: "webkit",
    async goto(path) {
      await drainBeforeLeaving();
      await session.navigate(new URL(path, gate.url).href);
      await afterLoad();
    },
    async reload() {
      await drainBeforeLeaving();
      await session.refresh();
      await afterLoad();
    },
    evaluate: (source, ...args) => call(source, args),
    waitFor: (source, options, ...args) => pollUntil(call, source, options, args),
    async click(selector) {
      // As a user would, and as Playwright does: only once the element has stopped moving
      // (a menu that grows into place would take the click on another item).
      await pollUntil(call, settled, { message: `${selector} did not settle to be clicked` }, [
        selector,
      ]);
      const [element] = await session.findAll(selector);
      if (!element) throw new Error(`Nothing matches ${selector} to click`);
      await session.click(element);
    },
    async press(key) {
      await session.pressKeys(webkitKey(key));
    },
    async type(text) {
      await session.pressKeys(text);
    },
    async setOffline(offline) {
      await gate.setOpen(!offline);
    },
    errors: () => errors,
    async screenshot(file) {
      writeFileSync(file, await session.screenshot());
    },
    async close() {
      await drainBeforeLeaving();
      await session.close();
      await gate.close();
    },
  } satisfies EngineClient;
};
