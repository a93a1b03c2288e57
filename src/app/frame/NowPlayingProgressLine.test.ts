/*
 * Checks the share of a recording played at a given moment against plain snapshots, so neither a
 * clock nor a DOM is needed. Each row changes at most one field of a moving snapshot that stands
 * at a quarter of its duration.
 */
import { describe, expect, it } from "vitest";
import { clockMillis, millis } from "../../platform/units";
import { progressShare } from "./NowPlayingProgressLine";
import type { NowPlayingProgress } from "./nowPlaying";

const at = (changes: Partial<NowPlayingProgress>): NowPlayingProgress => ({
  position: millis(10_000),
  at: clockMillis(1_000),
  speed: 1,
  moving: true,
  duration: millis(40_000),
  ...changes,
});

describe("the bar's progress line", () => {
  // At double speed the 5 s since the snapshot count as 10 s, so (10 + 10) / 40 gives 0.5.
  it.each([
    ["at the snapshot's moment", at({}), 1_000, 0.25],
    ["moved on while playing", at({}), 11_000, 0.5],
    ["faster at double speed", at({ speed: 2 }), 6_000, 0.5],
    ["still while paused", at({ moving: false }), 11_000, 0.25],
    ["never past the end", at({}), 99_000, 1],
    ["empty while the duration is unknown", at({ duration: millis(0) }), 1_000, 0],
  ])("%s", (_case, progress, now, share) => {
    expect(progressShare(progress, now)).toBeCloseTo(share);
  });
});
