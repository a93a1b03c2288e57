import type {
  ActivityEntry,
  AppDefinition,
  DashboardActivityDefinition,
  DashboardTile,
} from "./records.ts";

// The definition is frozen, so its entries by route are kept beside it, indexed once.
const entryIndex = new WeakMap<AppDefinition, ReadonlyMap<string, ActivityEntry>>();

/** The first entry whose definition has this route, or undefined. */
export function findActivityEntry(
  definition: AppDefinition,
  route: string,
): ActivityEntry | undefined {
  let index = entryIndex.get(definition);
  if (!index) {
    const byRoute = new Map<string, ActivityEntry>();
    for (const entry of definition.activities)
      if (!byRoute.has(entry.definition.route)) byRoute.set(entry.definition.route, entry);
    entryIndex.set(definition, byRoute);
    index = byRoute;
  }
  return index.get(route);
}

/** The dashboard the app opens on, or nothing when it opens on another kind of screen. */
export function startDashboard(definition: AppDefinition): DashboardActivityDefinition | undefined {
  const start = findActivityEntry(definition, definition.initialRoute)?.definition;
  return start?.kind === "dashboard" ? start : undefined;
}

// The definition is frozen, so each dashboard's tile list is kept beside it, built once.
const tileCache = new WeakMap<DashboardActivityDefinition, ReadonlyArray<DashboardTile>>();

/**
 * The tiles of a dashboard's items, in item order (the loader guarantees every lookup).
 * Built on first use and then the same list for the life of the process.
 */
export function dashboardTiles(
  definition: AppDefinition,
  dashboard: DashboardActivityDefinition,
): ReadonlyArray<DashboardTile> {
  const cached = tileCache.get(dashboard);
  if (cached) return cached;
  const tiles = Object.freeze(
    dashboard.items.flatMap((item) => {
      const tile = findActivityEntry(definition, item.route)?.tiles[item.dashboardRoute];
      return tile ? [tile] : [];
    }),
  );
  tileCache.set(dashboard, tiles);
  return tiles;
}
