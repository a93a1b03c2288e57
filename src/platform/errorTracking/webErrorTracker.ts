import type { ErrorTracker, ErrorTrackingOptions } from "./ErrorTracker";
import type { StartedClient } from "./sentryClient";

export type ClientLoader = () => Promise<{
  startSentryClient: (options: ErrorTrackingOptions) => StartedClient;
}>;

/** Runs `run` once the browser is idle, or after a time limit at the latest. */
export type WhenIdle = (run: () => void) => void;

/**
 * The web's error-tracking client. The SDK is a module of its own, fetched after the first
 * screen has had its turn (`whenIdle`), so it adds nothing to the script the first screen
 * waits for. The app runner is called at once; what is reported, configured or recorded until
 * the SDK is running waits here in order and is handed over then. If the SDK cannot be loaded
 * the waiting calls are dropped and later ones do nothing.
 */
export function createWebErrorTracker(
  load: ClientLoader = () => import("./sentryClient"),
  whenIdle: WhenIdle = browserIdle,
): ErrorTracker {
  let client: StartedClient | undefined;
  let failed = false;
  let waiting: Array<(started: StartedClient) => void> = [];

  const call = (operation: (started: StartedClient) => void) => {
    if (client) operation(client);
    else if (!failed) waiting.push(operation);
  };

  return {
    async init(options, appRunner) {
      const loaded = new Promise<StartedClient>((resolve, reject) => {
        whenIdle(() => {
          load().then((module) => resolve(module.startSentryClient(options)), reject);
        });
      });
      appRunner();
      try {
        client = await loaded;
      } catch (error) {
        failed = true;
        waiting = [];
        throw error;
      }
      const queued = waiting;
      waiting = [];
      for (const operation of queued) operation(client);
    },
    captureException: (error, stack, hint) =>
      call((started) => started.captureException(error, stack, hint)),
    configureScope: (configure) => call((started) => started.configureScope(configure)),
    addBreadcrumb: (breadcrumb) => call((started) => started.addBreadcrumb(breadcrumb)),
  };
}

const idleTimeoutMs = 2000;

function browserIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(run, { timeout: idleTimeoutMs });
  else setTimeout(run, 0);
}
