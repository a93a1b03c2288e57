/*
 * Checks the swipe decisions with tables of finger moves, calling both functions directly, so no
 * element or pointer event is needed.
 */
import { describe, expect, it } from "vitest";
import { swipeAxis, swipeOutcome } from "./barSwipe";

describe("swiping the now-playing bar", () => {
  it.each([
    ["a small wobble decides nothing yet", 4, 3, undefined],
    ["a sideways move swipes the bar", 30, 8, "across"],
    ["either way", -30, 8, "across"],
    ["a vertical move is left to the page", 6, 30, "along"],
  ] as const)("%s", (_case, dx, dy, axis) => {
    expect(swipeAxis(dx, dy)).toBe(axis);
  });

  // At width 400 the distance limit is 140 (0.35 × 400): 150 leaves at any speed, while 60 also
  // needs a flick of matching sign.
  it.each([
    ["past a third of the bar", 150, 400, 0, "away"],
    ["to the other side too", -150, 400, 0, "away"],
    ["short and slow", 100, 400, 0.1, "back"],
    ["short but flicked the way it went", 60, 400, 1, "away"],
    ["flicked back towards its place", 60, 400, -1, "back"],
    ["too short even for a flick", 10, 400, 2, "back"],
  ] as const)("%s", (_case, dx, width, speed, outcome) => {
    expect(swipeOutcome(dx, width, speed)).toBe(outcome);
  });
});
