/*
 * Drives a `StackNavigator` against an in-memory history and checks that the screen stack, the
 * history entries and the observed route state agree after each step. Most tests start from
 * `startApp`, change the stack through the navigator or the fake's back and forward buttons, then
 * compare `routes()` with `history.paths`. Steps back that the navigator asks for stay pending
 * until `deliverTraversals()` runs, so assertions placed before that call see the waiting state
 * and those after it the settled one. The reload tests start a second navigator from the first
 * one's history, so only what the entries store can carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { RouteName } from "../definition";
import { ActivityNavigator } from "./ActivityNavigator";
import { createRouteStateHolder, routeStateObserver, withAudioOwnerRoute } from "./RouteState";
import { StackNavigator } from "./StackNavigator";
import {
  aboutActivity,
  dashboardActivity,
  exampleApp,
  firstPlayer,
  secondPlayer,
} from "./testing/exampleApp";

const dashboard = dashboardActivity.route;
const player1 = firstPlayer.route;
const player2 = secondPlayer.route;
const about = aboutActivity.route;
const knownRoutes = new Set<string>(exampleApp.activities.map((entry) => entry.definition.route));

/** An app with four screens, started on a page at `history`. */
function startApp(history = new FakeBrowserHistory("/"), basePath = "/") {
  // Has to exist before the navigator: the constructor already reports the opening screens to the
  // observers passed in its options, which is how `currentRoute` is right from the start.
  const routeState = createRouteStateHolder();
  const navigator = new StackNavigator({
    history,
    basePath,
    initialRoute: dashboard,
    hasRoute: (route): route is RouteName => knownRoutes.has(route),
    observers: [routeStateObserver(routeState)],
  });
  // Writes the opening history entries and lets the queue run. Before this call a `push` would
  // only be queued and change nothing.
  navigator.attach();
  // A function rather than a stored array, because the navigator publishes a new snapshot on every
  // change and an array taken here would go stale.
  const routes = () => navigator.screens.map((screen) => screen.route);
  return { navigator, history, routeState, routes };
}

describe("pushing and popping screens", () => {
  it("pushes an entry at the route's address, and the back key pops it", () => {
    const { navigator, history, routeState, routes } = startApp();
    // Set by hand so the assertions below can show that navigation moves `currentRoute` alone and
    // leaves the audio owner as it was, even after that owner's screen is popped.
    routeState.set(withAudioOwnerRoute(routeState.value, player1));
    navigator.push(player1);
    navigator.push(about);

    expect(routes()).toEqual([dashboard, player1, about]);
    expect(history.paths).toEqual(["/", player1, "/about"]);
    // The index counts from zero, so three entries give 2. The match is partial because the stored
    // entries also hold generated keys, which differ between runs.
    expect(history.state).toMatchObject({ navigation: { index: 2, route: "/about" } });
    expect(routeState.value).toEqual({ currentRoute: "/about", audioOwnerRoute: player1 });

    history.pressBack();
    expect(routes()).toEqual([dashboard, player1]);
    expect(routeState.value).toEqual({ currentRoute: player1, audioOwnerRoute: player1 });
    history.pressBack();
    expect(routes()).toEqual([dashboard]);
    expect(routeState.value).toEqual({ currentRoute: dashboard, audioOwnerRoute: player1 });
    expect(navigator.canPop).toBe(false);
  });

  it("never pushes the route already on top, also under an open drawer", () => {
    const { navigator, history, routes } = startApp();
    navigator.push(about);
    navigator.push(about);
    expect(routes()).toEqual([dashboard, about]);
    const drawer = vi.fn();
    navigator.openOverlay(drawer);
    // "About" chosen in the drawer of the About screen: the drawer closes, nothing is pushed.
    void navigator.closeTopOverlay();
    // Waits in the queue, since closing the drawer has a step back under way. By the time it runs,
    // the drawer is gone and `about` is both the top screen and the requested route, so it returns
    // without writing an entry.
    navigator.push(about);
    history.deliverTraversals();
    expect(drawer).toHaveBeenCalledOnce();
    expect(routes()).toEqual([dashboard, about]);
    // Stepping back does not delete the drawer's entry; it stays ahead as a forward entry. Only
    // the part up to the current index is compared.
    expect(history.paths.slice(0, history.index + 1)).toEqual(["/", "/about"]);
  });

  it("keeps the screens below the top as the same entries", () => {
    const { navigator } = startApp();
    const bottom = navigator.topScreen;
    navigator.push(player1);
    // Compares by identity, not by content: a push must leave the lower entry object itself in
    // place, because that object stands for the mounted screen.
    expect(navigator.screens[0]).toBe(bottom);
    expect(navigator.topScreen.key).not.toBe(bottom.key);
  });

  it("pops on the back arrow only when the history step arrives, and queues a push behind it", () => {
    const { navigator, history, routes } = startApp();
    navigator.push(player1);
    navigator.pop();
    navigator.push(about);
    expect(routes()).toEqual([dashboard, player1]);
    expect(history.paths).toEqual(["/", player1]);

    history.deliverTraversals();
    expect(routes()).toEqual([dashboard, about]);
    // The push replaced the popped entry instead of landing before the step back.
    expect(history.paths).toEqual(["/", "/about"]);
    // Index 0 after the step back plus one for the push. Had the push run first, the step back
    // would have undone it.
    expect(history.index).toBe(1);
  });

  it("leaves the app when the initial screen is popped", () => {
    const { navigator, history, routes } = startApp();
    // With one screen and no overlay, this goes straight to `history.back()` without raising the
    // navigator's pending count. A counted step would keep the queue shut and the later push would
    // never run.
    navigator.pop();
    history.deliverTraversals();
    expect(history.leftApp).toBe(true);
    expect(routes()).toEqual([dashboard]);
    // Nothing waits for a step that never arrives: the app still navigates.
    navigator.push(player1);
    expect(routes()).toEqual([dashboard, player1]);
  });

  it("re-pushes the screen of the entry the browser's forward button reaches", () => {
    const { navigator, history, routes, routeState } = startApp();
    navigator.push(player1);
    navigator.push(player2);
    history.pressBack();
    history.pressBack();
    // The entry reached stores the stack [dashboard, player1]. Its first key matches the live
    // bottom screen, so that one stays and only `player1` is added, under its stored key.
    history.pressForward();
    history.pressForward();
    expect(routes()).toEqual([dashboard, player1, player2]);
    expect(routeState.value.currentRoute).toBe(player2);
  });

  it("rejects a route that names no screen, before touching the history", () => {
    const { navigator, history } = startApp();
    // The cast gets an unknown name past the type. The check runs before the operation is queued,
    // so the error reaches the caller directly, even if a step back were pending.
    expect(() => navigator.push("/nowhere" as RouteName)).toThrow(
      'No screen has the route "/nowhere"',
    );
    expect(history.paths).toEqual(["/"]);
  });

  it("replaces the top screen in place", () => {
    const { navigator, history, routes, routeState } = startApp();
    const didReplace = vi.fn();
    navigator.addObserver({ didPush: vi.fn(), didPop: vi.fn(), didReplace });
    navigator.push(player1);
    navigator.replace(player2);
    expect(routes()).toEqual([dashboard, player2]);
    expect(history.paths).toEqual(["/", player2]);
    expect(didReplace).toHaveBeenCalledWith(player2, player1);
    expect(routeState.value.currentRoute).toBe(player2);
  });

  it("tells observers of each push and pop with the routes involved", () => {
    const { navigator, history } = startApp();
    const log: string[] = [];
    // Added after the app has started, so the opening push of the dashboard is not in the log:
    // `addObserver` does not replay earlier changes.
    navigator.addObserver({
      didPush: (route, previous) => log.push(`push ${route} over ${previous}`),
      didPop: (route, previous) => log.push(`pop ${route} to ${previous}`),
    });
    navigator.push(player1);
    history.pressBack();
    expect(log).toEqual([`push ${player1} over ${dashboard}`, `pop ${player1} to ${dashboard}`]);
  });
});

describe("overlays", () => {
  it("closes the open overlay on the back key before popping the screen", () => {
    const { navigator, history, routes } = startApp();
    navigator.push(player1);
    const onClose = vi.fn();
    navigator.openOverlay(onClose);
    // An overlay's entry keeps the address of the screen under it, so `player1` appears twice.
    expect(history.paths).toEqual(["/", player1, player1]);

    history.pressBack();
    expect(onClose).toHaveBeenCalledOnce();
    expect(routes()).toEqual([dashboard, player1]);
    history.pressBack();
    expect(routes()).toEqual([dashboard]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("takes the overlay's history step back when the view closes it", () => {
    const { navigator, history, routes } = startApp();
    const onClose = vi.fn();
    const overlay = navigator.openOverlay(onClose);
    // Marks the overlay as closing before stepping back. When the traversal arrives, `onClose` is
    // called only for overlays still marked open, so the view that closed it is not told again.
    overlay.close();
    history.deliverTraversals();
    expect(history.index).toBe(0);
    expect(navigator.hasOverlay).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // The next back key is the screen's again.
    navigator.push(player1);
    history.pressBack();
    expect(routes()).toEqual([dashboard]);
  });

  it("skips a closed overlay's entry that the forward button reaches", () => {
    const { navigator, history, routes } = startApp();
    const onClose = vi.fn();
    navigator.openOverlay(onClose);
    history.pressBack();
    history.pressForward();
    // The forward entry describes an overlay that cannot be rebuilt from stored data, as its
    // `onClose` is gone. The navigator keeps the dashboard and asks for one step back, which is
    // the traversal pending here.
    expect(history.pendingTraversals).toBe(1);
    history.deliverTraversals();
    expect(history.index).toBe(0);
    expect(routes()).toEqual([dashboard]);
    expect(navigator.hasOverlay).toBe(false);
  });

  it("opens from the drawer after the drawer has closed, so back returns to the drawer's owner", async () => {
    const { navigator, history, routes, routeState } = startApp();
    navigator.push(player1);
    const closeDrawer = vi.fn();
    navigator.openOverlay(closeDrawer);

    const opened = new ActivityNavigator().navigateFromDrawer(navigator, secondPlayer);
    // Gives already resolved promises a turn, so a push that did not wait for the drawer's step
    // would show up in the assertions below.
    await Promise.resolve();
    // The drawer's step back is on its way: nothing has been pushed yet.
    expect(routes()).toEqual([dashboard, player1]);
    expect(history.paths).toEqual(["/", player1, player1]);

    history.deliverTraversals();
    await opened;
    expect(closeDrawer).toHaveBeenCalledOnce();
    expect(routes()).toEqual([dashboard, player1, player2]);
    // The push lands at index 1 after the step back, so it overwrites the drawer's forward entry
    // and `player1` is listed once.
    expect(history.paths).toEqual(["/", player1, player2]);

    history.pressBack();
    expect(routes()).toEqual([dashboard, player1]);
    expect(routeState.value.currentRoute).toBe(player1);
  });
});

describe("the address", () => {
  it.each([
    { name: "the base address", path: "/", stack: [dashboard], paths: ["/"] },
    { name: "the initial route's own address", path: dashboard, stack: [dashboard], paths: ["/"] },
    {
      name: "an unknown address",
      path: "/audioplayer_0000000000_0000000000",
      stack: [dashboard],
      paths: ["/"],
    },
    { name: "a malformed address", path: "/%E0%A4%A", stack: [dashboard], paths: ["/"] },
    {
      name: "an activity's address",
      path: player1,
      stack: [dashboard, player1],
      paths: ["/", player1],
    },
    {
      name: "an activity's address with a trailing slash",
      path: "/about/",
      stack: [dashboard, about],
      paths: ["/", "/about"],
    },
  ])("opening $name shows $stack", ({ path, stack, paths }) => {
    // For an activity's address the opening rewrites the loaded entry as the dashboard's and
    // pushes the activity above it, giving two paths. A malformed escape makes decoding throw,
    // which counts as an unknown address.
    const { routes, history, routeState } = startApp(new FakeBrowserHistory(path));
    expect(routes()).toEqual(stack);
    expect(history.paths).toEqual(paths);
    expect(history.index).toBe(paths.length - 1);
    expect(routeState.value.currentRoute).toBe(stack.at(-1));
  });

  it("goes back from a directly opened activity to the initial screen", () => {
    const { routes, history } = startApp(new FakeBrowserHistory(player1));
    history.pressBack();
    expect(routes()).toEqual([dashboard]);
    expect(history.path).toBe("/");
  });

  it("lives under the app's base address", () => {
    // Resolving drops the base from the address and puts a slash in front: "/app/about" becomes
    // the route "/about". Pushing does the reverse, so the route's leading slash is not doubled.
    const { navigator, history, routes } = startApp(new FakeBrowserHistory("/app/about"), "/app/");
    expect(routes()).toEqual([dashboard, about]);
    navigator.push(player1);
    expect(history.paths).toEqual(["/app/", "/app/about", `/app${player1}`]);
  });

  it("keeps the whole stack, with its keys, across a reload", () => {
    const first = startApp();
    first.navigator.push(player1);
    first.navigator.push(player2);
    const keys = first.navigator.screens.map((screen) => screen.key);

    // The stored stack is adopted only because its top screen's route equals the one the address
    // names; otherwise the address alone would decide.
    const reloaded = startApp(first.history.reload());
    expect(reloaded.routes()).toEqual([dashboard, player1, player2]);
    expect(reloaded.navigator.screens.map((screen) => screen.key)).toEqual(keys);
    expect(reloaded.routeState.value.currentRoute).toBe(player2);
    expect(reloaded.history.paths).toEqual(["/", player1, player2]);

    reloaded.history.pressBack();
    reloaded.history.pressBack();
    expect(reloaded.routes()).toEqual([dashboard]);
    reloaded.navigator.push(about);
    // The dashboard keeps its key from before the reload while `about` gets one from a new
    // generator. A size of 2 shows that the two do not collide.
    expect(new Set(reloaded.navigator.screens.map((screen) => screen.key)).size).toBe(2);
  });

  it("reloads with an open drawer as its owner screen, stepping back over the drawer's entry", () => {
    const first = startApp();
    first.navigator.push(player1);
    first.navigator.openOverlay(vi.fn());

    // Three entries are stored, but adoption stops at the overlay, so two screens are kept and
    // attaching asks for one step back, from index 2 to 1.
    const reloaded = startApp(first.history.reload());
    expect(reloaded.routes()).toEqual([dashboard, player1]);
    reloaded.history.deliverTraversals();
    expect(reloaded.history.index).toBe(1);
    expect(reloaded.navigator.hasOverlay).toBe(false);
    reloaded.history.pressBack();
    expect(reloaded.routes()).toEqual([dashboard]);
  });

  it("shows what the address names when a traversal reaches an entry the app did not write", () => {
    const { navigator, history, routes } = startApp();
    navigator.push(player1);
    history.pushState(null, "/about");
    // A second entry without the navigator's state, so that pressing back lands on the first one.
    // Both a null state and an object lacking the navigation field count as unwritten.
    history.pushState({ something: "else" }, "/elsewhere");
    history.pressBack();
    expect(routes()).toEqual([dashboard, about]);
    // On arrival the navigator keeps the dashboard, pops `player1`, pushes `about` and writes this
    // stack into the entry, so a later visit can rebuild from it.
    expect(history.state).toMatchObject({ navigation: { route: "/about" } });
  });
});
