/*
 * Checks that a tile opened by its place goes through the activity listeners before its screen is
 * pushed, and that nothing opens when the stack is not the dashboard alone. Each test builds its
 * own stack on a fake history, and the order of `asked` and `history.paths` shows what happened.
 */
import { describe, expect, it } from "vitest";
import { dashboardTiles, startDashboard } from "../app/definition";
import { ActivityNavigator, createAppNavigation, type NavigationListener } from "../app/navigation";
import { exampleApp, firstPlayer } from "../app/navigation/testing/exampleApp";
import { FakeBrowserHistory } from "../platform/history/testing/FakeBrowserHistory";
import { firstScreenTileOpener } from "./firstScreenTileOpener";

function appAt(path: string) {
  const history = new FakeBrowserHistory(path);
  const { navigator } = createAppNavigation({ definition: exampleApp, history });
  navigator.attach();
  const asked: string[] = [];
  const activities = new ActivityNavigator();
  const listener: NavigationListener = {
    beforeNavigate: (activity) => {
      asked.push(`before ${activity.route}`);
      // Returning false lets the navigation go on: the first test still expects the push.
      return false;
    },
    afterNavigate: (activity) => asked.push(`after ${activity.route}`),
  };
  activities.addListener(listener);
  return { history, navigator, activities, asked };
}

describe("firstScreenTileOpener", () => {
  const dashboard = startDashboard(exampleApp);
  // Places count from zero, so place 1 is the second tile.
  const second = dashboard && dashboardTiles(exampleApp, dashboard)[1]?.activity.route;

  it("opens the tile at a place of the grid through the navigation listeners", async () => {
    const { history, navigator, activities, asked } = appAt("/");
    const open = firstScreenTileOpener(exampleApp, navigator, activities);
    await open?.(1);
    expect(asked).toEqual([`before ${second}`, `after ${second}`]);
    expect(history.paths).toEqual(["/", second]);
  });

  it("opens nothing for a place beyond the tiles, or once the stack has moved on", async () => {
    const { history, navigator, activities, asked } = appAt("/");
    const open = firstScreenTileOpener(exampleApp, navigator, activities);
    // No tile has this index, so the opener returns before it asks a listener.
    await open?.(10_000);
    // The opener was made while the dashboard stood alone, so only its check at call time can stop
    // the next call. This push bypasses `activities`, hence `asked` stays empty.
    navigator.push(firstPlayer.route);
    await open?.(1);
    expect(asked).toEqual([]);
    expect(history.paths).toEqual(["/", firstPlayer.route]);
  });

  it("is not there when the app opens on another screen than the dashboard", () => {
    const { navigator, activities } = appAt(firstPlayer.route);
    expect(firstScreenTileOpener(exampleApp, navigator, activities)).toBeUndefined();
  });
});
