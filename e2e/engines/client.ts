/**
 * What a journey may ask of a browser engine. Each engine has a thin client (Playwright for
 * Chromium, puppeteer-core over WebDriver BiDi for Firefox, WebDriver for WebKitGTK): the
 * journeys' in-page work goes through `evaluate` and `waitFor`, so a client only loads pages,
 * runs scripts, sends real input and takes pictures.
 */
export type EngineName = "chromium" | "firefox" | "webkit";

export interface EngineClient {
  readonly engine: EngineName;
  /** Loads `path` (relative to the app's base URL, e.g. "/about") and waits for its load event. */
  goto(path: string): Promise<void>;
  /** Reloads the page and waits for its load event. */
  reload(): Promise<void>;
  /**
   * Runs `source`, a function's source text (`(a, b) => …` or `function (a) { … }`), in the page,
   * called with `args`; resolves to its JSON-serialisable result (a returned promise is awaited).
   */
  evaluate<T>(source: string, ...args: unknown[]): Promise<T>;
  /**
   * Polls the in-page predicate `source` (a function's source text, called with `args`) until it
   * returns true; throws an Error with `message` once `timeoutMs` (default 20 s) has passed.
   */
  waitFor(
    source: string,
    options: { message: string; timeoutMs?: number },
    ...args: unknown[]
  ): Promise<void>;
  /** A real pointer click in the middle of the first element matching the CSS `selector`. */
  click(selector: string): Promise<void>;
  /** One key ("Escape", "Enter", "a") pressed and released on the focused element. */
  press(key: string): Promise<void>;
  /** `text` typed, key by key, into the focused element. */
  type(text: string): Promise<void>;
  /**
   * Cuts the page off from the app's server (true) or connects it again (false). An engine whose
   * driver cannot emulate it is cut off by the runner's server instead.
   */
  setOffline(offline: boolean): Promise<void>;
  /**
   * Uncaught page errors and console errors the engine reported since the client opened (an
   * engine whose driver reports none gives those the page's own listeners caught).
   */
  errors(): readonly string[];
  /** A PNG of the viewport written to `file`. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** What the runner gives an engine's launcher. */
export interface EngineLaunchOptions {
  /** The app's base URL, e.g. "http://127.0.0.1:5600". */
  readonly baseUrl: string;
  /** Whether the journey needs service workers (others run without, as in the main suite). */
  readonly serviceWorkers: boolean;
  /** Cuts the app's server off (true) or connects it again, for drivers without offline mode. */
  readonly cutServer: (offline: boolean) => Promise<void>;
  /** The sound server (PULSE_SERVER) the engine's process plays into. */
  readonly soundServer?: string;
  /** Where a failed journey's screenshot and logs go. */
  readonly outputDir: string;
}

/** Opens a fresh client (a new profile: no storage, no service worker) on the app's base URL. */
export type EngineLauncher = (options: EngineLaunchOptions) => Promise<EngineClient>;

/**
 * `waitFor` from `evaluate` alone: polls every 100 ms from Node (a page's policy may forbid the
 * string evaluation an in-page poll would need). An error thrown by the predicate ends the wait
 * at once, with the predicate's message.
 */
export async function pollUntil(
  evaluate: (source: string, args: unknown[]) => Promise<unknown>,
  source: string,
  { message, timeoutMs = 20_000 }: { message: string; timeoutMs?: number },
  args: unknown[],
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if ((await evaluate(source, args)) === true) return;
      last = undefined;
    } catch (error) {
      // A predicate that throws says why waiting is pointless (a media error, say).
      if (error instanceof Error && /MediaError/.test(error.message))
        throw new Error(`${message}: ${error.message}`);
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(message, last === undefined ? undefined : { cause: last });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** `source` called with `args` (as JSON), as one expression a driver can evaluate. */
export function callExpression(source: string, args: readonly unknown[]): string {
  return `(${source})(...${JSON.stringify(args)})`;
}
