/*
 * Checks the order in which startApp runs its steps, and what it does when the ads or error
 * tracking fail. Each test builds a world, whose fakes write every step into one shared log, lets
 * the start-up run as far as the ads, and then ends the ad start-up itself. Comparing the log
 * gives the order, while the tracker and channel fakes hold what was sent.
 */
import { describe, expect, it } from "vitest";
import { FakeErrorTracker } from "../platform/errorTracking/testing/FakeErrorTracker";
import { FakeHostChannel } from "../platform/hostChannel/testing/FakeHostChannel";
import { analyticsChannelName, createAnalyticsClient } from "./analytics";
import type { AppDefinition } from "./definition";
import type { NavigationListener, NavigationObserver } from "./navigation";
import { exampleApp } from "./navigation/testing/exampleApp";
import { startApp } from "./startup";

/**
 * Does nothing when called; the log recognises it by identity, to tell it from any other listener.
 */
const analyticsListener: NavigationListener = {
  beforeNavigate: () => false,
  afterNavigate: () => {},
};

/**
 * A start-up on fakes that writes every step into one log. `ads` decides how the ad start-up
 * ends; until it does, nothing after it runs.
 */
function world(definition: AppDefinition = exampleApp, tracker = new FakeErrorTracker()) {
  const log: string[] = [];
  tracker.onCall = (operation) => log.push(`errorTracker.${operation}`);
  const channel = new FakeHostChannel(analyticsChannelName);
  const listeners: NavigationListener[] = [];
  let observers: ReadonlyArray<NavigationObserver> = [];
  let guard: ((error: unknown, stack: string | undefined) => void) | undefined;
  // Filled in when startAds runs. Calling finish before that does nothing because of the optional
  // call, and started would then never settle, so a test must let the start-up reach the ads
  // first.
  const ads: { finish?: () => void; fail?: (error: Error) => void } = {};
  const started = startApp({
    definition,
    buildAdUnits: () => {
      log.push("buildAdUnits");
      return "units";
    },
    switchDiagnosticLogOff: () => log.push("diagnosticLog off"),
    enterGuardedContext: (handler) => {
      log.push("enterGuardedContext");
      guard = handler;
    },
    errorTracker: tracker,
    // The promise stays pending until the test calls finish or fail, which holds back showApp and
    // all it does.
    startAds: (units) => {
      log.push(`startAds(${units})`);
      return new Promise<void>((resolve, reject) => {
        ads.finish = () => resolve();
        ads.fail = reject;
      });
    },
    addNavigationListener: (listener) => {
      log.push(listener === analyticsListener ? "add analytics listener" : "add other listener");
      listeners.push(listener);
    },
    analyticsListener: () => analyticsListener,
    attachRootApplication: (given) => {
      log.push("attachRootApplication");
      observers = given;
    },
    analytics: {
      // Logs the step and also sends it through the real client, so a test can check both its
      // place in the order and the message on the channel.
      setUserId: (userId) => {
        log.push(`setUserId(${userId})`);
        createAnalyticsClient(channel).setUserId(userId);
      },
      logScreenView: () => log.push("logScreenView"),
    },
    developerLog: (line) => log.push(`developerLog: ${line}`),
  });
  // observers is a function because the list is replaced only when the root application is
  // attached; returning the value here would hand out the empty list.
  return { log, tracker, channel, ads, started, observers: () => observers, guard: () => guard };
}

/**
 * configureScope comes after startAds because init calls the app runner before it settles, and
 * startApp sets the scope only once init has resolved.
 */
const upToAds = [
  "buildAdUnits",
  "diagnosticLog off",
  "enterGuardedContext",
  "errorTracker.init",
  "startAds(units)",
  "errorTracker.configureScope",
];

describe("the start-up order", () => {
  it("runs every step in order, waiting for the ad start-up before the root application", async () => {
    const { log, tracker, ads, started, channel } = world();
    // Gives startApp a turn to go on after init and configure the scope. The ads are still
    // pending, so the log must stop there.
    await Promise.resolve();
    expect(log).toEqual(upToAds);
    expect(tracker.user.id).toBe(exampleApp.crashReportSettings.projectNumber);

    // startApp does not wait for the result of setUserId, so started settles whatever the channel
    // does with the call.
    channel.holdAnswers = true;
    ads.finish?.();
    await started;
    expect(log).toEqual([
      ...upToAds,
      "add analytics listener",
      "attachRootApplication",
      `setUserId(${exampleApp.analyticsUserId})`,
    ]);
    expect(channel.calls).toEqual([{ method: "userId", args: { userId: "123" } }]);
  });

  it("reports a failed ad start-up with its stack and starts the app all the same", async () => {
    const { log, tracker, ads, started } = world();
    await Promise.resolve();
    const failure = new Error("no ad settings");
    ads.fail?.(failure);
    await started;
    // The failure is reported before the app is shown, and the steps after it are the same as when
    // the ads succeed.
    expect(log).toEqual([
      ...upToAds,
      "errorTracker.captureException",
      "add analytics listener",
      "attachRootApplication",
      `setUserId(${exampleApp.analyticsUserId})`,
    ]);
    // startApp takes the stack from the error itself, through stackOf, since a rejection hands
    // over only the error.
    expect(tracker.captured).toEqual([{ error: failure, stack: failure.stack, hint: undefined }]);
  });

  it("makes no analytics call when the definition has no analytics user id", async () => {
    // Leaves the key out of the copy, so startApp reads undefined and skips setUserId.
    const { analyticsUserId: _, ...withoutUserId } = exampleApp;
    const { log, ads, started, channel } = world(withoutUserId);
    ads.finish?.();
    await started;
    // Attaching the root is then the last step.
    expect(log.at(-1)).toBe("attachRootApplication");
    expect(channel.calls).toEqual([]);
  });

  it("passes uncaught errors to error tracking, and gives the root the breadcrumb observer", async () => {
    const { tracker, ads, started, guard, observers } = world();
    ads.finish?.();
    await started;
    // Calls the handler that startApp gave to the guarded context. A thrown value need not be an
    // Error: the text and its separate stack are passed on unchanged.
    guard()?.("thrown text", "at handler (app.js:1:2)");
    expect(tracker.captured).toEqual([
      { error: "thrown text", stack: "at handler (app.js:1:2)", hint: undefined },
    ]);
    // The breadcrumb observer is the only one startApp hands over. Calling it directly needs no
    // navigator.
    observers()[0]?.didPush(exampleApp.initialRoute, undefined);
    expect(tracker.breadcrumbs).toEqual([
      expect.objectContaining({
        category: "navigation",
        data: expect.objectContaining({ to: exampleApp.initialRoute }),
      }),
    ]);
  });

  // If init fails before calling the runner, the catch branch makes the only start. If it fails
  // afterwards, the catch branch calls the runner a second time, and the ??= in startApp keeps the
  // first promise, so the ads and the root still start once.
  it.each([
    ["before calling the app runner", false],
    ["after calling the app runner", true],
  ])("starts the app once when error tracking fails %s", async (_case, afterAppRunner) => {
    const tracker = new FakeErrorTracker();
    tracker.initFailure = new Error("SDK missing");
    tracker.failAfterAppRunner = afterAppRunner;
    const { log, ads, started } = world(exampleApp, tracker);
    // In the first case startAds runs only after the rejection has reached the catch branch, so
    // finish does not exist until then.
    await Promise.resolve();
    ads.finish?.();
    await started;
    expect(log.filter((line) => line.startsWith("startAds"))).toHaveLength(1);
    expect(log.filter((line) => line === "attachRootApplication")).toHaveLength(1);
    expect(log).toContain("developerLog: Error tracking could not start: Error: SDK missing");
    // A rejected init skips the line that sets the scope.
    expect(log).not.toContain("errorTracker.configureScope");
  });
});
