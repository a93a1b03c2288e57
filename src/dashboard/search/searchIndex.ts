import type { ActivityDefinition, ActivityEntry } from "../../app/definition";

/**
 * The search index: each activity's key (its tags joined by single spaces) mapped to the
 * activities that have that key, in definition order. Untagged activities are left out, so
 * the dashboard and About never come up as results.
 */
export type SearchIndex = ReadonlyMap<string, ReadonlyArray<ActivityDefinition>>;

export function buildSearchIndex(activities: ReadonlyArray<ActivityEntry>): SearchIndex {
  const index = new Map<string, ActivityDefinition[]>();
  for (const { definition } of activities) {
    if (definition.tags.length === 0) continue;
    const key = definition.tags.join(" ");
    const sharing = index.get(key);
    if (sharing) sharing.push(definition);
    else index.set(key, [definition]);
  }
  return index;
}
