import Fuse from "fuse.js";
import type { AppDefinition } from "../../src/app/definition";
import { exampleApp } from "../../src/app/navigation/testing/exampleApp";
import { ScreenSearch } from "../../src/dashboard/search/ScreenSearch";
import { searchActivities } from "../../src/dashboard/search/searchActivities";
import { buildSearchIndex } from "../../src/dashboard/search/searchIndex";
import { generatedDefinition } from "../../src/dashboard/search/testing/generatedDefinition";
import { median } from "./browser";
import type { BenchSection } from "./report";

/** What a user types, one keystroke at a time: titles and artists in both scripts, a miss. */
const typed = ["player", "نسيم الصباح", "هدى رياض", "moonlight", "garden roses", "qqqq"];
/** A query of 31 characters that every generated text nearly matches: the costliest kind. */
const longQuery = ["audio player garden roses river"];
const keystrokesOf = (words: ReadonlyArray<string>) =>
  words.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));

interface KeystrokeTimes {
  /** The median keystroke's time, in milliseconds. */
  readonly median: number;
  /** The slowest keystroke's (median over the runs). */
  readonly slowest: number;
}

/**
 * Milliseconds per keystroke of the screen's query handler, each keystroke timed on its own.
 * The keystrokes of one run outnumber the answers the search remembers, so each run matches
 * them all again.
 */
function handlerPerKeystroke(
  definition: AppDefinition,
  keystrokes: ReadonlyArray<string>,
  runs: number,
): KeystrokeTimes {
  const search = new ScreenSearch({
    search: (query) => searchActivities(definition, query),
    history: { openOverlay: () => ({ close() {} }) },
  });
  search.open();
  search.changeText("warm up");
  const perKeystroke: number[][] = keystrokes.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    keystrokes.forEach((text, index) => {
      const start = performance.now();
      search.changeText(text);
      perKeystroke[index]?.push(performance.now() - start);
    });
  }
  const medians = perKeystroke.map(median);
  return { median: median(medians), slowest: Math.max(...medians) };
}

/** The same keystrokes through Fuse.js, index and matcher built for each one. */
function fusePerKeystroke(
  definition: AppDefinition,
  keystrokes: ReadonlyArray<string>,
  runs: number,
): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    for (const text of keystrokes) {
      const keys = [...buildSearchIndex(definition.activities).keys()];
      new Fuse(keys, { includeScore: true, threshold: 0.6, ignoreFieldNorm: true }).search(text);
    }
    times.push((performance.now() - start) / keystrokes.length);
  }
  return median(times);
}

export function searchQuery(): BenchSection {
  const collection = generatedDefinition(1_000);
  const large = generatedDefinition(10_000);
  const typing = keystrokesOf(typed);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const row = (label: string, times: KeystrokeTimes, target: string) =>
    [label, ms(times.median), `median keystroke; slowest ${ms(times.slowest)}; ${target}`] as const;
  return {
    title: `Search: query handler time per keystroke (typing ${typed.length} queries, ${typing.length} keystrokes)`,
    rows: [
      row("example (29 activities)", handlerPerKeystroke(exampleApp, typing, 25), "target < 1 ms"),
      row("1,000 activities", handlerPerKeystroke(collection, typing, 10), "target < 4 ms"),
      row("10,000 activities", handlerPerKeystroke(large, typing, 5), "target < 16 ms"),
      row(
        "10,000 activities, a letter deleted",
        handlerPerKeystroke(large, ["garden rose", "garden roses"], 5),
        "a query typed again is remembered",
      ),
      row(
        "10,000 activities, a 31-character query",
        handlerPerKeystroke(large, keystrokesOf(longQuery), 3),
        "nearly every text matches",
      ),
      [
        "10,000 activities, Fuse.js rebuilt per keystroke",
        ms(fusePerKeystroke(large, typing, 2)),
        "mean keystroke, for comparison",
      ],
    ],
  };
}
