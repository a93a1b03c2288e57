import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { servicePort } from "../support/ports";
import { type EngineClient, type EngineLauncher, pollUntil } from "./client";
import { isExpectedConsoleError } from "./expectedErrors";
import { WebKitSession, webkitUnavailable } from "./webkitDriver";

/**
 * The EngineClient of WebKitGTK: classic WebDriver over fetch to Debian's WebKitWebDriver, one
 * MiniBrowser (a fresh profile, on a private Xvfb) per client. The driver reports no console,
 * so the page's own listeners, installed after every load, catch its errors; and it has no
 * offline mode, so `setOffline` cuts the app's server off instead.
 */

/** The drivers' ports: twenty beside the app's, each held by one client at a time. */
const driverPorts = Array.from({ length: 20 }, (_, slot) => servicePort(60 + slot));
const heldPorts = new Set<number>();

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function holdDriverPort(): Promise<number> {
  for (const port of driverPorts) {
    if (heldPorts.has(port)) continue;
    heldPorts.add(port);
    if (await isFree(port)) return port;
    heldPorts.delete(port);
  }
  throw new Error(`No free port for WebKitWebDriver in ${driverPorts[0]}–${driverPorts.at(-1)}`);
}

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

export const launchWebKit: EngineLauncher = async (options) => {
  const unavailable = webkitUnavailable();
  if (unavailable) throw new Error(`WebKitGTK cannot run: ${unavailable}`);
  const driverPort = await holdDriverPort();
  let session: WebKitSession;
  try {
    session = await WebKitSession.start({
      driverPort,
      // A service worker stores the whole build: only the journeys of the offline copy allow it.
      browserArgs: options.serviceWorkers ? [] : ["--features=-ServiceWorkers"],
      env: options.soundServer ? { PULSE_SERVER: options.soundServer } : {},
    });
  } catch (error) {
    heldPorts.delete(driverPort);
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
      await session.navigate(new URL(path, options.baseUrl).href);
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
      await options.cutServer(offline);
    },
    errors: () => errors,
    async screenshot(file) {
      writeFileSync(file, await session.screenshot());
    },
    async close() {
      await drainBeforeLeaving();
      await session.close();
      heldPorts.delete(driverPort);
    },
  } satisfies EngineClient;
};
