import type { ActivityDefinition, AppDefinition } from "../../app/definition";
import { type ApproximateMatcher, createBitapMatcher } from "./bitapMatcher";
import { buildSearchIndex, type SearchIndex } from "./searchIndex";

/** How many of a definition's latest queries keep their answers (typing back over them). */
const rememberedQueries = 16;

interface ActivitySearch {
  readonly index: SearchIndex;
  readonly keys: ReadonlyArray<string>;
  readonly matcher: ApproximateMatcher;
  /** The tagged activities in definition order. */
  readonly tagged: ReadonlyArray<ActivityDefinition>;
  /** The answers of the latest queries, oldest first. */
  readonly recent: Map<string, ReadonlyArray<ActivityDefinition>>;
}

/**
 * The index and the matcher of each definition. A definition never changes once built, so
 * they are made on its first search and kept: a keystroke then costs only the matching, and
 * a query typed again (a deleted letter) not even that.
 */
const searches = new WeakMap<AppDefinition, ActivitySearch>();

function activitySearchOf(definition: AppDefinition): ActivitySearch {
  let search = searches.get(definition);
  if (!search) {
    const index = buildSearchIndex(definition.activities);
    const keys = [...index.keys()];
    const tagged = definition.activities
      .map((entry) => entry.definition)
      .filter((activity) => activity.tags.length > 0);
    search = { index, keys, matcher: createBitapMatcher(keys), tagged, recent: new Map() };
    searches.set(definition, search);
  }
  return search;
}

/** The activities a search can find (those with tags), in definition order. */
export function taggedActivities(definition: AppDefinition): ReadonlyArray<ActivityDefinition> {
  return activitySearchOf(definition).tagged;
}

/**
 * Makes the index and the matcher of `definition` ready and runs the matcher once, so the
 * first keystroke of a search that is opening costs no more than the ones after it.
 */
export function prepareActivitySearch(definition: AppDefinition): void {
  const { matcher } = activitySearchOf(definition);
  matcher.search("a");
}

/**
 * The activities whose tags match `query` approximately, best first and each once. Activities
 * that share their tags come together, in definition order, at the rank of their shared key.
 */
export function searchActivities(
  definition: AppDefinition,
  query: string,
): ReadonlyArray<ActivityDefinition> {
  const { index, keys, matcher, recent } = activitySearchOf(definition);
  if (index.size === 0) return [];
  const known = recent.get(query);
  if (known) {
    // The newest again.
    recent.delete(query);
    recent.set(query, known);
    return known;
  }
  const results = new Set<ActivityDefinition>();
  for (const match of matcher.search(query)) {
    const key = keys[match.index];
    for (const activity of (key !== undefined && index.get(key)) || []) results.add(activity);
  }
  const answer = [...results];
  recent.set(query, answer);
  if (recent.size > rememberedQueries) {
    const oldest = recent.keys().next().value;
    if (oldest !== undefined) recent.delete(oldest);
  }
  return answer;
}
