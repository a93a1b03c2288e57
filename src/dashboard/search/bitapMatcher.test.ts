import Fuse from "fuse.js";
import { describe, expect, it } from "vitest";
import { exampleApp } from "../../app/navigation/testing/exampleApp";
import { createBitapMatcher } from "./bitapMatcher";
import { buildSearchIndex } from "./searchIndex";
import { generatedDefinition } from "./testing/generatedDefinition";

/** Fuse.js configured with the search's options: the reference the own matcher must equal. */
function fuseRanking(texts: ReadonlyArray<string>, pattern: string) {
  const fuse = new Fuse(texts, {
    includeScore: true,
    shouldSort: true,
    isCaseSensitive: false,
    location: 0,
    distance: 100,
    threshold: 0.6,
    minMatchCharLength: 1,
    findAllMatches: false,
    ignoreLocation: false,
    // The score is the Bitap score alone, with no weighting by the text's length.
    ignoreFieldNorm: true,
  });
  return fuse.search(pattern).map((result) => ({ index: result.refIndex, score: result.score }));
}

const keysOf = (definition = exampleApp) => [...buildSearchIndex(definition.activities).keys()];

/** A few patterns per text: single letters, words, prefixes, typos, other case, mixed. */
function patternsFor(texts: ReadonlyArray<string>, count: number, seed: number): string[] {
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  const letters = [...new Set(texts.join(""))].filter((letter) => letter !== " ");
  const patterns = [...letters, "player", "PLAYER", "Audio", "xyz", "qqqq", " ", "   "];
  while (patterns.length < count) {
    const text = texts[random(texts.length)] ?? "";
    const start = random(text.length);
    let pattern = text.slice(start, start + 1 + random(Math.min(32, text.length - start)));
    if (random(2)) {
      // A typo: one character replaced, dropped or doubled.
      const at = random(pattern.length);
      const letter = letters[random(letters.length)] ?? "a";
      const edits = [letter, "", `${pattern[at]}${pattern[at]}`];
      pattern = pattern.slice(0, at) + edits[random(3)] + pattern.slice(at + 1);
    }
    if (random(4) === 0) pattern = pattern.toUpperCase();
    if (pattern.trim().length > 0 && pattern.length <= 32) patterns.push(pattern);
  }
  return patterns;
}

describe("the Bitap matcher", () => {
  it.each([
    { name: "the example", keys: keysOf(), patterns: 400 },
    { name: "300 generated activities", keys: keysOf(generatedDefinition(300)), patterns: 300 },
    {
      name: "500 generated activities, some sharing tags",
      keys: keysOf(generatedDefinition(500, { seed: 7, duplicateEvery: 5 })),
      patterns: 200,
    },
  ])("ranks and scores as Fuse.js does on $name", ({ keys, patterns }) => {
    const matcher = createBitapMatcher(keys);
    for (const pattern of patternsFor(keys, patterns, keys.length)) {
      // Fuse.js answers a pattern of spaces with every text, unsearched; the search must search it.
      if (pattern.trim() === "") continue;
      expect({ pattern, ranking: matcher.search(pattern) }).toEqual({
        pattern,
        ranking: fuseRanking(keys, pattern),
      });
    }
  });

  it("scores a miss, a near match and the location as the Bitap formula says", () => {
    const matcher = createBitapMatcher(["abcdef", "xxabcd", "abxdef", "zzzzzz"]);
    expect(matcher.search("abcd")).toEqual([
      // At the start without errors: reported as the least score.
      { index: 0, score: 0.001 },
      // Exact, two characters from the start: 2 / 100.
      { index: 1, score: 0.02 },
      // At the start with one error in four characters.
      { index: 2, score: 0.25 },
    ]);
    // The whole text: a perfect match.
    expect(matcher.search("abcdef")[0]).toEqual({ index: 0, score: 0 });
    expect(matcher.search("qqqq")).toEqual([]);
  });

  it("searches a pattern of spaces like any other", () => {
    const matcher = createBitapMatcher(["no-space", "one space", "two  spaces"]);
    expect(matcher.search(" ").map((match) => match.index)).toEqual([1, 2]);
    expect(matcher.search("  ").map((match) => match.index)).toEqual([2, 1]);
  });

  it("matches a pattern longer than 32 characters by any of its words, literally", () => {
    const matcher = createBitapMatcher(["morning breeze", "evening rain", "Breeze hills"]);
    const pattern = "qqqqqqqqqq   BREEZE    zzzzzzzzzzzzzzzzzzzz";
    expect(pattern.length).toBeGreaterThan(32);
    expect(matcher.search(pattern).map((match) => match.index)).toEqual([0, 2]);
    // No fuzziness past 32 characters: a misspelt word finds nothing.
    expect(matcher.search("breexe qqqqqqqqqq zzzzzzzzzz wwwwwwwwww")).toEqual([]);
    expect(matcher.search(" ".repeat(40))).toEqual([]);
  });
});
