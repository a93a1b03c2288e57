/*
 * Checks the tag search by which activities come back, in what order, and whether an answer is the
 * very array given before. Comparing with toBe shows that an answer was kept, while toEqual
 * compares contents alone. Search state hangs on the definition object, so the tests that count on
 * eviction or warm-up generate their own definitions, while state of the shared example carries
 * over from test to test.
 */
import { describe, expect, it } from "vitest";
import type { ActivityDefinition, AppDefinition } from "../../app/definition";
import { exampleApp } from "../../app/navigation/testing/exampleApp";
import { activitySearchWarmUp, searchActivities } from "./searchActivities";
import { generatedDefinition } from "./testing/generatedDefinition";

const audio = exampleApp.activities
  .map((entry) => entry.definition)
  .filter((activity) => activity.kind === "audio");
/**
 * Has to join with one space as the index does, since places in this string are compared with the
 * order of the results.
 */
const keyOf = (activity: ActivityDefinition) => activity.tags.join(" ");
const titles = (activities: ReadonlyArray<ActivityDefinition>) => activities.map((a) => a.title);

/**
 * What a search for one character must give: the activities whose key holds it (no errors are
 * allowed in a pattern of one), by its first place in the key, ties in definition order.
 */
function byFirstOccurrence(character: string): ActivityDefinition[] {
  // Filtering first means indexOf cannot give -1. The key is not lowered here although the matcher
  // lowers its pattern, so pass characters without case, such as the Arabic letter and the space
  // used below.
  return audio
    .filter((activity) => keyOf(activity).includes(character))
    .map((activity, order) => ({ activity, order, at: keyOf(activity).indexOf(character) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map(({ activity }) => activity);
}

/** The example with the tags of its fifth player given to its second one as well. */
function withSharedTags(): AppDefinition {
  const [, second, , , fifth] = audio;
  if (!second || !fifth) throw new Error("The example has too few players");
  // The second entry, found by identity, is replaced by a copy that keeps its own route and title.
  // The new outer object gets its own index, apart from the example's.
  return {
    ...exampleApp,
    activities: exampleApp.activities.map((entry) =>
      entry.definition === second
        ? { ...entry, definition: { ...second, tags: fifth.tags } }
        : entry,
    ),
  };
}

describe("the activity search", () => {
  const letter = "ق";
  it.each([
    { what: "a letter in some titles", query: letter, expected: byFirstOccurrence(letter) },
    { what: "the tag every player has", query: "player", expected: audio },
    { what: "that tag in capitals", query: "PLAYER", expected: audio },
    { what: "a miss", query: "zzzz", expected: [] },
    { what: "a space", query: " ", expected: byFirstOccurrence(" ") },
    {
      what: "40 characters with one word of the tags",
      query: `qqqqqqqq   player   ${"w".repeat(12)} xxxxxxx`,
      expected: audio,
    },
    {
      what: "40 characters with none",
      query: `qqqqqqqq   playerz   ${"w".repeat(12)} xxxxxx`,
      expected: [],
    },
  ])("$what ($query) gives the expected activities", ({ query, expected }) => {
    // Keeps the long rows well past 32 characters: 8 + 3 + 6 + 3 + 12 + 1 + 7 gives 40 in the
    // first. An edit that miscounts the padding fails here.
    expect(query.length <= 32 || query.length === 40).toBe(true);
    expect(titles(searchActivities(exampleApp, query))).toEqual(titles(expected));
  });

  it("lists some but not all players for the letter, best first, never the dashboard or About", () => {
    const results = searchActivities(exampleApp, letter);
    expect(results.length).toBeGreaterThan(1);
    expect(results.length).toBeLessThan(audio.length);
    expect(results.every((activity) => activity.kind === "audio")).toBe(true);
    const places = results.map((activity) => keyOf(activity).indexOf(letter));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal places pass.
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  it("lists activities with identical tags together, in definition order, once each", () => {
    const definition = withSharedTags();
    const [, second, , , fifth] = audio;
    if (!second || !fifth) throw new Error("The example has too few players");
    const results = searchActivities(definition, fifth.title).map((activity) => activity.route);
    const at = results.indexOf(second.route);
    // A missing route would give -1, and the slice below would then count from the end.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(results.slice(at, at + 2)).toEqual([second.route, fifth.route]);
    expect(new Set(results).size).toBe(results.length);
  });

  it("gives an empty list when no activity has tags", () => {
    const untagged = exampleApp.activities.filter((entry) => entry.definition.kind !== "audio");
    expect(searchActivities({ ...exampleApp, activities: untagged }, "player")).toEqual([]);
  });

  it("answers a query typed again from memory, for its own definition only, and forgets the oldest", () => {
    const definition = generatedDefinition(200);
    const first = searchActivities(definition, "gar");
    expect(first.length).toBeGreaterThan(0);
    expect(searchActivities(definition, "gar")).toBe(first);
    // Another definition with the same query gets its own answer.
    const other = searchActivities(exampleApp, "gar");
    expect(other).not.toBe(first);
    expect(
      other.every((activity) => exampleApp.activities.some((e) => e.definition === activity)),
    ).toBe(true);
    // After enough other queries the answer is worked out again, and comes out the same.
    for (let n = 0; n < 16; n += 1) searchActivities(definition, `q${n}`);
    const again = searchActivities(definition, "gar");
    // The 16 queries q0 to q15 and "gar" make 17 answers, one over the limit, so the oldest,
    // "gar", was dropped.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it("warms up once per definition without taking the place of remembered answers", () => {
    const definition = generatedDefinition(200);
    const remembered = Array.from({ length: 16 }, (_, n) => searchActivities(definition, `r${n}`));
    const steps = activitySearchWarmUp(definition);
    expect(steps.length).toBeGreaterThan(2);
    for (const step of steps) step();
    // The last step is what marks the definition as warmed up, so this holds only after the steps
    // have run.
    expect(activitySearchWarmUp(definition)).toEqual([]);
    remembered.forEach((answer, n) => {
      // These 16 answers fill the memory exactly, so a single answer stored there by the warm-up
      // would have pushed out r0.
      expect(searchActivities(definition, `r${n}`)).toBe(answer);
    });
  });

  it("answers ahead the letters that start the most words, as matching them would", () => {
    const definition = generatedDefinition(200);
    const cold = generatedDefinition(200);
    for (const step of activitySearchWarmUp(definition)) step();
    const routes = (activities: ReadonlyArray<ActivityDefinition>) =>
      activities.map((a) => a.route);
    for (const letter of ["p", "a"]) {
      const answer = searchActivities(definition, letter);
      expect(routes(answer)).toEqual(routes(searchActivities(cold, letter)));
      // Kept apart from the remembered queries: more of them than are remembered leave it.
      for (let n = 0; n < 20; n += 1) searchActivities(definition, `${letter}${n}`);
      expect(searchActivities(definition, letter)).toBe(answer);
      // Remembered queries are keyed by their exact text, so the same array for the capital can
      // only come from the prepared letters, looked up in lower case.
      expect(searchActivities(definition, letter.toUpperCase())).toBe(answer);
    }
  });
});
