import { type AppDefinition, dashboardTiles, startDashboard } from "../app/definition";
import type { ActivityNavigator, StackNavigator } from "../app/navigation";

/**
 * What opens a tile of the page's own first screen, by its place in the grid, before the
 * app's dashboard has been drawn: the same path as the live tile's tap (every navigation
 * listener is asked, then the activity's screen is pushed). Settles once that is done.
 * Nothing when the app does not open on the dashboard that screen shows (a reload of a
 * deeper screen, say).
 */
export function firstScreenTileOpener(
  definition: AppDefinition,
  navigator: StackNavigator,
  activities: ActivityNavigator,
): ((index: number) => Promise<void>) | undefined {
  const dashboard = startDashboard(definition);
  const screens = navigator.screens;
  if (!dashboard || screens.length !== 1 || screens[0]?.route !== dashboard.route) return undefined;
  // The page's grid shows the dashboard's first tiles, in order.
  const tiles = dashboardTiles(definition, dashboard);
  return async (index) => {
    const tile = tiles[index];
    // Only from the dashboard alone (a history step may have changed the stack meanwhile).
    if (!tile || navigator.screens.length !== 1) return;
    await activities.navigateTo(navigator, tile.activity);
  };
}
