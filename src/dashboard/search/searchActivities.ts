import type { ActivityDefinition, AppDefinition } from "../../app/definition";
import { type ApproximateMatcher, createBitapMatcher } from "./bitapMatcher";
import { buildSearchIndex, type SearchIndex } from "./searchIndex";

interface ActivitySearch {
  readonly index: SearchIndex;
  readonly keys: ReadonlyArray<string>;
  readonly matcher: ApproximateMatcher;
}

/**
 * The index and the matcher of each definition. A definition never changes once built, so
 * they are made on its first search and kept: a keystroke then costs only the matching.
 */
const searches = new WeakMap<AppDefinition, ActivitySearch>();

function activitySearchOf(definition: AppDefinition): ActivitySearch {
  let search = searches.get(definition);
  if (!search) {
    const index = buildSearchIndex(definition.activities);
    const keys = [...index.keys()];
    search = { index, keys, matcher: createBitapMatcher(keys) };
    searches.set(definition, search);
  }
  return search;
}

/**
 * The activities whose tags match `query` approximately, best first and each once. Activities
 * that share their tags come together, in definition order, at the rank of their shared key.
 */
export function searchActivities(
  definition: AppDefinition,
  query: string,
): ReadonlyArray<ActivityDefinition> {
  const { index, keys, matcher } = activitySearchOf(definition);
  if (index.size === 0) return [];
  const results = new Set<ActivityDefinition>();
  for (const match of matcher.search(query)) {
    const key = keys[match.index];
    for (const activity of (key !== undefined && index.get(key)) || []) results.add(activity);
  }
  return [...results];
}
