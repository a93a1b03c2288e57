/*
 * Takes the web error tracker through start-up by hand: the test decides when the browser turns
 * idle and when the SDK module arrives or fails. The loader, the client and the app runner all
 * write to one log, so a single comparison proves both what happened and in which order. Idle has
 * to come before arrival or failure, because the promise that the test settles is made only when
 * the loader runs.
 */
import { describe, expect, it } from "vitest";
import type { ErrorTrackingOptions } from "./ErrorTracker";
import type { StartedClient } from "./sentryClient";
import { type ClientLoader, createWebErrorTracker } from "./webErrorTracker";

const options: ErrorTrackingOptions = {
  dsn: "https://key@errors.example.invalid/1",
  release: "app+1+1@1",
  beforeSend: (event) => event,
  beforeBreadcrumb: (breadcrumb) => breadcrumb,
};

/** An SDK module whose arrival the test decides, recording what reaches it. */
function world() {
  const log: string[] = [];
  const client: StartedClient = {
    captureException: (error) => log.push(`capture ${String(error)}`),
    configureScope: (configure) =>
      configure({
        setUser: (user) => log.push(`user ${user.id}`),
        setTag: (key, value) => log.push(`tag ${key}=${value}`),
      }),
    addBreadcrumb: (breadcrumb) => log.push(`breadcrumb ${breadcrumb.message}`),
  };
  // Both stay undefined until `load` runs, so settling before `becomeIdle` does nothing and would
  // leave `init` pending.
  let arrive: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const load: ClientLoader = () => {
    log.push("load");
    return new Promise((resolve, reject) => {
      arrive = () =>
        resolve({
          startSentryClient: (given) => {
            log.push(`start ${given.release}`);
            return client;
          },
        });
      fail = reject;
    });
  };
  let idle: (() => void) | undefined;
  const tracker = createWebErrorTracker(load, (run) => {
    idle = run;
  });
  return {
    log,
    tracker,
    becomeIdle: () => idle?.(),
    arrive: () => arrive?.(),
    fail: (error: Error) => fail?.(error),
  };
}

describe("the web error tracker", () => {
  it("runs the app at once, loads the SDK when idle and hands it what came before, in order", async () => {
    const { log, tracker, becomeIdle, arrive } = world();
    let initialised = false;
    tracker.captureException(new Error("early"));
    const init = tracker
      .init(options, () => log.push("app runner"))
      .then(() => {
        initialised = true;
      });
    tracker.addBreadcrumb({ message: "pushed" });
    tracker.configureScope((scope) => scope.setUser({ id: "7" }));
    // The error, breadcrumb and user given so far leave no trace here: they wait in the tracker's
    // queue, and nothing is fetched before idle.
    expect(log).toEqual(["app runner"]);

    becomeIdle();
    expect(log).toEqual(["app runner", "load"]);
    arrive();
    // The queue is handed over in a microtask after the module arrives, so without this wait the
    // log would still end at "load".
    await init;
    expect(initialised).toBe(true);
    tracker.captureException("later");
    expect(log).toEqual([
      "app runner",
      "load",
      "start app+1+1@1",
      "capture Error: early",
      "breadcrumb pushed",
      "user 7",
      "capture later",
    ]);
  });

  it("rejects when the SDK cannot be loaded, and drops what waited and what comes after", async () => {
    const { log, tracker, becomeIdle, fail } = world();
    tracker.captureException(new Error("early"));
    const init = tracker.init(options, () => log.push("app runner"));
    becomeIdle();
    fail(new Error("chunk missing"));
    await expect(init).rejects.toThrow("chunk missing");
    // Once loading has failed, a call is neither queued nor forwarded, so the log gains nothing
    // after "load".
    tracker.captureException(new Error("later"));
    expect(log).toEqual(["app runner", "load"]);
  });
});
