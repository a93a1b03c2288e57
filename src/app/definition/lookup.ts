import type {
  ActivityEntry,
  AppDefinition,
  DashboardActivityDefinition,
  DashboardTile,
} from "./records";

/** The first entry whose definition has this route, or undefined. */
export function findActivityEntry(
  definition: AppDefinition,
  route: string,
): ActivityEntry | undefined {
  return definition.activities.find((entry) => entry.definition.route === route);
}

/** The tiles of a dashboard's items, in item order (the loader guarantees every lookup). */
export function dashboardTiles(
  definition: AppDefinition,
  dashboard: DashboardActivityDefinition,
): ReadonlyArray<DashboardTile> {
  return dashboard.items.flatMap((item) => {
    const tile = findActivityEntry(definition, item.route)?.tiles[item.dashboardRoute];
    return tile ? [tile] : [];
  });
}
