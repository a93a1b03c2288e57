/*
 * Exercises the playlist's expand animation through `toggle` alone and reads each phase from its
 * holder. Every test runs on fake timers, so a run started by a press ends only when the test
 * advances the clock by its 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaylistAnimation } from "./PlaylistAnimation";

describe("PlaylistAnimation", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("leaves 0 when the expansion starts and comes back to it only once fully collapsed", () => {
    const animation = new PlaylistAnimation();
    const states = () => animation.holder.value;
    animation.toggle();
    expect(states()).toEqual({ target: 1, atEnd: false, atStart: false });
    vi.advanceTimersByTime(200);
    expect(states()).toEqual({ target: 1, atEnd: true, atStart: false });
    animation.toggle();
    vi.advanceTimersByTime(199);
    expect(states().atStart).toBe(false);
    vi.advanceTimersByTime(1);
    expect(states()).toEqual({ target: 0, atEnd: false, atStart: true });
  });

  it("a press while collapsing runs forwards again", () => {
    const animation = new PlaylistAnimation();
    animation.toggle();
    vi.advanceTimersByTime(200);
    animation.toggle();
    vi.advanceTimersByTime(100);
    // At 100 ms into the collapse `atEnd` is still false, so the press takes the forward branch
    // and its run clears the pending collapse timer.
    animation.toggle();
    expect(animation.holder.value.target).toBe(1);
    vi.advanceTimersByTime(200);
    expect(animation.holder.value.atEnd).toBe(true);
  });
});
