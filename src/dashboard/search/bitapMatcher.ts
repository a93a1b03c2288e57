/**
 * The approximate text matcher of the search: a bit-parallel Bitap over a fixed list of texts.
 *
 * Options (fixed): expected match location 0, distance 100, threshold 0.6, case-insensitive,
 * minimum match length 1, the search of a text stops at its first perfect match, no tokenising.
 * A text's score is its errors divided by the pattern's length plus the distance of the match
 * from location 0 divided by 100; it matches when that is at most 0.6. Matches come sorted by
 * ascending score, ties in text order.
 *
 * The scoring follows Fuse.js's Bitap step by step (same float operations, same quirks, such as
 * reporting the score of the last candidate it looked at), so the ranking is the one Fuse.js
 * gives with these options and `ignoreFieldNorm`; a table test holds the two side by side. What
 * differs is the cost: texts are lowered once per matcher, the bit rows live in reused typed
 * arrays and the pattern's alphabet is a flat table, which makes a search several times faster.
 */

/** One matching text: its place in the list the matcher was built with, and its score. */
export interface TextMatch {
  readonly index: number;
  readonly score: number;
}

export interface ApproximateMatcher {
  /** The texts that match `pattern`, best first. An empty pattern matches nothing. */
  search(pattern: string): ReadonlyArray<TextMatch>;
}

/** Bitap works on one machine word: longer patterns are matched word by word, literally. */
export const maxPatternLength = 32;
const threshold = 0.6;
const distance = 100;
/** The score of a text that contains a word of a long pattern. */
const literalWordScore = 0.5;
/** The best score a fuzzy match reports (a perfect match of the whole text reports 0). */
const minimumScore = 0.001;

/** The pattern's bit masks by UTF-16 code unit; only the pattern's own units are non-zero. */
const alphabet = new Int32Array(0x10000);
let rowsA = new Int32Array(256);
let rowsB = new Int32Array(256);

export function createBitapMatcher(texts: ReadonlyArray<string>): ApproximateMatcher {
  const lowered = texts.map((text) => text.toLowerCase());
  return {
    search(pattern) {
      const lowerPattern = pattern.toLowerCase();
      if (lowerPattern.length === 0) return [];
      const indices: number[] = [];
      const scores: number[] = [];
      if (lowerPattern.length > maxPatternLength) {
        const words = lowerPattern.split(/ +/).filter((word) => word.length > 0);
        lowered.forEach((text, index) => {
          if (words.some((word) => text.includes(word))) {
            indices.push(index);
            scores.push(literalWordScore);
          }
        });
      } else {
        setAlphabet(lowerPattern, true);
        try {
          lowered.forEach((text, index) => {
            const score = text === lowerPattern ? 0 : bitapScore(text, lowerPattern);
            if (score >= 0) {
              indices.push(index);
              scores.push(score);
            }
          });
        } finally {
          setAlphabet(lowerPattern, false);
        }
      }
      const order = indices.map((_, at) => at);
      // Stable by score, then by the texts' order.
      order.sort((a, b) => (scores[a] ?? 1) - (scores[b] ?? 1) || a - b);
      return order.map((at) => ({ index: indices[at] ?? 0, score: scores[at] ?? 1 }));
    },
  };
}

function setAlphabet(pattern: string, on: boolean): void {
  const length = pattern.length;
  for (let i = 0; i < length; i += 1) {
    const unit = pattern.charCodeAt(i);
    alphabet[unit] = on ? (alphabet[unit] ?? 0) | (1 << (length - i - 1)) : 0;
  }
}

function calcScore(errors: number, location: number, patternLength: number): number {
  // Expected location 0: the proximity is the location itself.
  return errors / patternLength + Math.abs(0 - location) / distance;
}

/** The score of `text` for `pattern` (both lowered), or -1 when it does not match. */
function bitapScore(text: string, pattern: string): number {
  const patternLength = pattern.length;
  const textLength = text.length;
  let currentThreshold = threshold;

  // Exact occurrences tighten the threshold first.
  let from = 0;
  let found = text.indexOf(pattern, from);
  const occurs = found > -1;
  while (found > -1) {
    currentThreshold = Math.min(calcScore(0, found, patternLength), currentThreshold);
    from = found + patternLength;
    found = text.indexOf(pattern, from);
  }
  if (!occurs && tooFewPatternCharacters(text, patternLength)) return -1;

  let bestLocation = -1;
  let finalScore = 1;
  let binMax = patternLength + textLength;
  const mask = 1 << (patternLength - 1);
  if (rowsA.length < binMax + 2) {
    rowsA = new Int32Array(binMax * 2 + 2);
    rowsB = new Int32Array(binMax * 2 + 2);
  }
  let row = rowsA;
  let lastRow = rowsB;

  for (let errors = 0; errors < patternLength; errors += 1) {
    // The furthest location still within the threshold with this many errors.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (calcScore(errors, binMid, patternLength) <= currentThreshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    const start = 1;
    const finish = Math.min(binMid, textLength) + patternLength;
    row[finish + 1] = (1 << errors) - 1;
    for (let j = finish; j >= start; j -= 1) {
      const location = j - 1;
      const charMatch = location < textLength ? (alphabet[text.charCodeAt(location)] ?? 0) : 0;
      let bits = (((row[j + 1] ?? 0) << 1) | 1) & charMatch;
      if (errors > 0) {
        const above = lastRow[j + 1] ?? 0;
        bits |= ((above | (lastRow[j] ?? 0)) << 1) | 1 | above;
      }
      row[j] = bits;
      if (bits & mask) {
        finalScore = calcScore(errors, location, patternLength);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = location;
          // Nothing can beat a match at the expected location.
          if (bestLocation <= 0) break;
        }
      }
    }
    if (calcScore(errors + 1, 0, patternLength) > currentThreshold) break;
    const swap = lastRow;
    lastRow = row;
    row = swap;
  }
  return bestLocation >= 0 ? Math.max(minimumScore, finalScore) : -1;
}

/**
 * A match with e errors keeps at least (length - e) of the pattern's characters, so a text
 * holding fewer of them than the threshold's errors allow cannot match: no need to run Bitap.
 */
function tooFewPatternCharacters(text: string, patternLength: number): boolean {
  let present = 0;
  for (let k = 0; k < text.length; k += 1) {
    if (alphabet[text.charCodeAt(k)] !== 0) present += 1;
  }
  return calcScore(patternLength - present, 0, patternLength) > threshold;
}
