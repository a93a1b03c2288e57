/*
 * Checks that changes of the screen stack become breadcrumbs naming the screens on both sides. The
 * first test drives a StackNavigator over a fake history and lets the observer hand its crumbs to
 * a fake tracker, so it covers the path from a navigation call to the recorded entry. The second
 * calls the breadcrumb builder directly, because the observer passes route names alone and so does
 * not reach the code for arguments.
 */
import { describe, expect, it } from "vitest";
import { FakeErrorTracker } from "../../platform/errorTracking/testing/FakeErrorTracker";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { RouteName } from "../definition";
import { StackNavigator } from "../navigation";
import { dashboardActivity, exampleApp, firstPlayer } from "../navigation/testing/exampleApp";
import { navigationBreadcrumb, navigationBreadcrumbObserver } from "./navigationBreadcrumbs";

const dashboard = dashboardActivity.route;
const player = firstPlayer.route;
const routes = new Set<string>(exampleApp.activities.map((entry) => entry.definition.route));

describe("navigation breadcrumbs", () => {
  it("records the opening screen, a push and the pop back, naming the routes", () => {
    const tracker = new FakeErrorTracker();
    const history = new FakeBrowserHistory("/");
    const navigator = new StackNavigator({
      history,
      basePath: "/",
      initialRoute: dashboard,
      hasRoute: (route): route is RouteName => routes.has(route),
      observers: [navigationBreadcrumbObserver((crumb) => tracker.addBreadcrumb(crumb))],
    });
    navigator.attach();
    navigator.push(player);
    navigator.pop();
    // The fake history hands over its traversals here, before the tracker is read.
    history.deliverTraversals();

    // The opening crumb has no "from", as no screen came before it. On a pop the observer swaps
    // the roles: the route that left is "from".
    expect(tracker.breadcrumbs).toEqual([
      { category: "navigation", type: "navigation", data: { state: "didPush", to: dashboard } },
      {
        category: "navigation",
        type: "navigation",
        data: { state: "didPush", from: dashboard, to: player },
      },
      {
        category: "navigation",
        type: "navigation",
        data: { state: "didPop", from: player, to: dashboard },
      },
    ]);
  });

  it("names a replacement, and writes route arguments as text", () => {
    expect(navigationBreadcrumb("didReplace", { name: "/a" }, { name: "/b" }).data).toEqual({
      state: "didReplace",
      from: "/a",
      to: "/b",
    });
    // Text arguments stay unquoted; others go through JSON.stringify.
    expect(
      navigationBreadcrumb(
        "didPush",
        { name: "/a", arguments: "x" },
        { name: "/b", arguments: { id: 3 } },
      ).data,
    ).toEqual({
      state: "didPush",
      from: "/a",
      to: "/b",
      from_arguments: "x",
      to_arguments: '{"id":3}',
    });
  });
});
