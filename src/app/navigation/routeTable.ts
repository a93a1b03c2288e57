import type { ActivityEntry, AppDefinition, RouteName } from "../definition";

/** Route → activity entry, in list order: a later entry with the same route replaces an earlier one. */
export function buildRouteTable(definition: AppDefinition): ReadonlyMap<RouteName, ActivityEntry> {
  const table = new Map<RouteName, ActivityEntry>();
  for (const entry of definition.activities) table.set(entry.definition.route, entry);
  return table;
}
