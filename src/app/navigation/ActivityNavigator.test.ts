/*
 * Drives the activity navigator with a fake context and fake listeners that write to one shared
 * log, so each test can assert the exact order of questions, notifications, drawer closing and
 * pushes. Most tests build their own navigator, and only the last group touches the process-wide
 * one, which it resets. The error test swaps the fake context for a real stack navigator, because
 * the rejection it expects comes from a push to an unknown route.
 */
import { describe, expect, it } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { ActivityDefinition, RouteName } from "../definition";
import {
  ActivityNavigator,
  activityNavigator,
  type NavigationListener,
  type NavigatorContext,
  resetActivityNavigatorForTests,
} from "./ActivityNavigator";
import { StackNavigator } from "./StackNavigator";
import { exampleApp, firstPlayer } from "./testing/exampleApp";

/** A navigator context and listeners that write what happens to one log. */
function recording(top: RouteName = exampleApp.initialRoute) {
  // The context and its listeners share this one array, so the order of a listener call relative
  // to a push or a drawer closing can be checked too.
  const log: string[] = [];
  const context: NavigatorContext = {
    push: (route) => log.push(`push ${route}`),
    topScreen: { route: top },
    // Only completes the interface: neither `navigateTo` nor `navigateFromDrawer` opens an
    // overlay.
    openOverlay: () => ({ close: () => {} }),
    closeTopOverlay: async () => {
      log.push("close drawer");
    },
  };
  // Continuations are stored instead of run, so a test decides when a held navigation goes on.
  const continuations: Array<() => void> = [];
  const listener = (name: string, takesOver = false): NavigationListener => ({
    beforeNavigate: (activity, continuation) => {
      log.push(`${name} before ${activity.route}`);
      if (takesOver) continuations.push(continuation);
      return takesOver;
    },
    afterNavigate: (activity) => log.push(`${name} after ${activity.route}`),
  });
  return { log, context, listener, continuations };
}

const route = firstPlayer.route;

describe("navigateTo", () => {
  it("pushes at once when no listener is registered", () => {
    const { log, context } = recording();
    // Not awaited on purpose: `navigateTo` has no await inside, so without a listener the push is
    // logged before the call returns. An await added ahead of the push would fail the next line.
    void new ActivityNavigator().navigateTo(context, firstPlayer);
    expect(log).toEqual([`push ${route}`]);
  });

  it("asks every listener in order, then tells each of them, then pushes", async () => {
    const { log, context, listener } = recording();
    const navigator = new ActivityNavigator();
    navigator.addListener(listener("ads"));
    navigator.addListener(listener("analytics"));
    await navigator.navigateTo(context, firstPlayer);
    expect(log).toEqual([
      `ads before ${route}`,
      `analytics before ${route}`,
      `ads after ${route}`,
      `analytics after ${route}`,
      `push ${route}`,
    ]);
  });

  it("holds the push while a listener that took over has not run the continuation", async () => {
    const { log, context, listener, continuations } = recording();
    const navigator = new ActivityNavigator();
    navigator.addListener(listener("interstitial", true));
    navigator.addListener(listener("banner"));
    navigator.addListener(listener("analytics"));
    await navigator.navigateTo(context, firstPlayer);
    // All are asked even after the first one said yes; nothing else happens yet.
    expect(log).toEqual([
      `interstitial before ${route}`,
      `banner before ${route}`,
      `analytics before ${route}`,
    ]);

    // Emptied in place, because the context and the listeners keep writing to this same array.
    log.length = 0;
    // The promise of `navigateTo` has already settled here, so the push now comes from the
    // continuation alone, synchronously.
    continuations[0]?.();
    expect(log).toEqual([
      `interstitial after ${route}`,
      `banner after ${route}`,
      `analytics after ${route}`,
      `push ${route}`,
    ]);
  });

  it("opens the activity once when two listeners both take over and both continue", async () => {
    const { log, context, listener, continuations } = recording();
    const navigator = new ActivityNavigator();
    navigator.addListener(listener("first", true));
    navigator.addListener(listener("second", true));
    await navigator.navigateTo(context, firstPlayer);
    // Both entries are the same closure from one `navigateTo` call and share its `ran` flag: the
    // first call pushes, the second returns early.
    for (const continuation of continuations) continuation();
    expect(log.filter((line) => line.startsWith("push"))).toEqual([`push ${route}`]);
  });

  it("rejects with the error of a listener or of the push", async () => {
    const { context } = recording();
    const failing = new ActivityNavigator();
    failing.addListener({
      beforeNavigate: () => {
        throw new Error("listener broke");
      },
      afterNavigate: () => {},
    });
    // The listener throws synchronously, but `navigateTo` is async, so the caller sees a rejected
    // promise and not an exception.
    await expect(failing.navigateTo(context, firstPlayer)).rejects.toThrow("listener broke");

    const stack = new StackNavigator({
      history: new FakeBrowserHistory(),
      basePath: "/",
      initialRoute: exampleApp.initialRoute,
      // Knows the initial route only, so any other route is refused by the stack.
      hasRoute: (candidate): candidate is RouteName => candidate === exampleApp.initialRoute,
    });
    // Attached first so that the push is carried out during the call instead of waiting in the
    // navigator's queue.
    stack.attach();
    const unknown: ActivityDefinition = { ...firstPlayer, route: "/missing" as RouteName };
    await expect(new ActivityNavigator().navigateTo(stack, unknown)).rejects.toThrow(
      'No screen has the route "/missing"',
    );
  });
});

describe("navigateFromDrawer", () => {
  it("closes the drawer before the listeners are asked and the route is pushed", async () => {
    const { log, context, listener } = recording();
    const navigator = new ActivityNavigator();
    navigator.addListener(listener("ads"));
    await navigator.navigateFromDrawer(context, firstPlayer);
    // The fake closes its drawer in an async method; were it not awaited, the order of these lines
    // would still have to hold for a real drawer that takes time to go.
    expect(log).toEqual([
      "close drawer",
      `ads before ${route}`,
      `ads after ${route}`,
      `push ${route}`,
    ]);
  });

  it("only closes the drawer when the activity chosen is the one on top", async () => {
    // The fake's top screen already has the chosen activity's route, so after the drawer closes
    // the comparison returns before any listener is asked.
    const { log, context, listener } = recording(route);
    const navigator = new ActivityNavigator();
    navigator.addListener(listener("ads"));
    await navigator.navigateFromDrawer(context, firstPlayer);
    expect(log).toEqual(["close drawer"]);
  });
});

describe("the process-wide navigator", () => {
  it("is one instance with its listeners until the tests reset it", () => {
    const { listener } = recording();
    activityNavigator().addListener(listener("ads"));
    expect(activityNavigator()).toBe(activityNavigator());
    // The count holds because the other tests here register their listeners on navigators of their
    // own.
    expect(activityNavigator().listeners).toHaveLength(1);
    resetActivityNavigatorForTests();
    expect(activityNavigator().listeners).toHaveLength(0);
  });
});
