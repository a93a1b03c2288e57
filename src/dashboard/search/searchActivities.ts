import type { ActivityDefinition, AppDefinition } from "../../app/definition";
import { type ApproximateMatcher, createBitapMatcher } from "./bitapMatcher";
import { buildSearchIndex, type SearchIndex } from "./searchIndex";

/** How many of a definition's latest queries keep their answers (typing back over them). */
const rememberedQueries = 16;
/** How many first letters the warm-up answers ahead (those that start the most words). */
const preparedLetters = 24;
/** Above this many keys a letter's answer is too costly to work out in an idle moment. */
const maxKeysForPreparedLetters = 2_000;

interface ActivitySearch {
  readonly index: SearchIndex;
  readonly keys: ReadonlyArray<string>;
  readonly matcher: ApproximateMatcher;
  /** The tagged activities in definition order. */
  readonly tagged: ReadonlyArray<ActivityDefinition>;
  /** The answers of the latest queries, oldest first. */
  readonly recent: Map<string, ReadonlyArray<ActivityDefinition>>;
  /** The answers of one-letter queries worked out ahead by the warm-up, by lowered letter. */
  readonly letters: Map<string, ReadonlyArray<ActivityDefinition>>;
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
    search = {
      index,
      keys,
      matcher: createBitapMatcher(keys),
      tagged,
      recent: new Map(),
      letters: new Map(),
    };
    searches.set(definition, search);
  }
  return search;
}

/** The activities a search can find (those with tags), in definition order. */
export function taggedActivities(definition: AppDefinition): ReadonlyArray<ActivityDefinition> {
  return activitySearchOf(definition).tagged;
}

/**
 * The steps that make the search of `definition` ready while its bar opens, each meant for a
 * task of its own: the index and the matcher built, then the whole matching run on a few
 * queries made from the first key (one letter inside it, three letters, the same three with
 * an error, more letters than a machine word holds). Every branch a real query takes has then
 * run and been compiled, so the first keystroke costs no more than the ones after it. The
 * warm-up's answers are not remembered. Then, one letter per step, it answers ahead the
 * letters that start the most words of the keys: a first keystroke is one letter, most often
 * a word's first, and is then answered without matching. Those answers are kept apart from
 * the remembered queries. Once it has run for a definition there are no steps.
 */
export function activitySearchWarmUp(definition: AppDefinition): ReadonlyArray<() => void> {
  if (warmedUp.has(definition)) return [];
  const build = () => void activitySearchOf(definition);
  const key = definition.activities
    .map((entry) => entry.definition.tags.join(" "))
    .find((text) => text.length > 0);
  if (key === undefined) return [build];
  const inside = Math.floor(key.length / 3);
  const three = key.slice(inside, inside + 3);
  const queries = [
    key.charAt(Math.floor(key.length / 2)),
    three,
    [...three].reverse().join(""),
    `${key} ${key} ${key}`.slice(0, 40),
  ];
  const prepare = (letter: string) => () => {
    const search = activitySearchOf(definition);
    if (!search.letters.has(letter)) search.letters.set(letter, matchActivities(search, letter));
  };
  return [
    build,
    ...queries.map((query) => () => void matchActivities(activitySearchOf(definition), query)),
    ...firstLettersOf(definition).map(prepare),
    () => void warmedUp.add(definition),
  ];
}

/**
 * The lowered letters that start the most words of the definition's keys, most first (ties in
 * the order first met), at most `preparedLetters` of them; none for a definition of more keys
 * than an idle moment can match.
 */
function firstLettersOf(definition: AppDefinition): ReadonlyArray<string> {
  const keys = new Set(
    definition.activities
      .map((entry) => entry.definition.tags.join(" "))
      .filter((key) => key.length > 0),
  );
  if (keys.size > maxKeysForPreparedLetters) return [];
  const counts = new Map<string, number>();
  for (const key of keys) {
    for (const word of key.toLowerCase().split(" ")) {
      const letter = word.charAt(0);
      // A lone surrogate is not something a user types on its own.
      if (letter === "" || /[\uD800-\uDFFF]/.test(letter)) continue;
      counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, preparedLetters)
    .map(([letter]) => letter);
}

/** The definitions whose search has been warmed up. */
const warmedUp = new WeakSet<AppDefinition>();

/**
 * The activities whose tags match `query` approximately, best first and each once. Activities
 * that share their tags come together, in definition order, at the rank of their shared key.
 */
export function searchActivities(
  definition: AppDefinition,
  query: string,
): ReadonlyArray<ActivityDefinition> {
  const search = activitySearchOf(definition);
  // The matcher lowers the pattern, so an upper-case letter has its lower-case one's answer.
  const prepared = query.length === 1 ? search.letters.get(query.toLowerCase()) : undefined;
  if (prepared) return prepared;
  const { recent } = search;
  const known = recent.get(query);
  if (known) {
    // The newest again.
    recent.delete(query);
    recent.set(query, known);
    return known;
  }
  const answer = matchActivities(search, query);
  recent.set(query, answer);
  if (recent.size > rememberedQueries) {
    const oldest = recent.keys().next().value;
    if (oldest !== undefined) recent.delete(oldest);
  }
  return answer;
}

function matchActivities(search: ActivitySearch, query: string): ReadonlyArray<ActivityDefinition> {
  const { index, keys, matcher } = search;
  if (index.size === 0) return [];
  const results = new Set<ActivityDefinition>();
  for (const match of matcher.search(query)) {
    const key = keys[match.index];
    for (const activity of (key !== undefined && index.get(key)) || []) results.add(activity);
  }
  return [...results];
}
