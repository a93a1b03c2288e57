/*
 * Checks the values `positionFeed` emits while a snapshot plays, pauses or buffers. Fake timers
 * drive both the feed's interval and `Date.now`, so advancing them moves the ticks and the
 * computed position together.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clockMillis, millis } from "../units";
import { copySnapshot, defaultPlaybackSnapshot, type PlaybackSnapshot } from "./PlaybackSnapshot";
import { positionFeed } from "./positionFeed";

const clock = { now: () => clockMillis(Date.now()) };

describe("positionFeed", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Stamps each snapshot with the current fake time, so it has to be called inside a test, after
  // the timers are faked.
  const snapshot = (changes: Partial<PlaybackSnapshot>) =>
    copySnapshot(defaultPlaybackSnapshot, {
      processingState: "ready",
      updateTime: clock.now(),
      ...changes,
    });

  it("moves on at the snapshot's speed, at least 4 values a second, and stops when paused", () => {
    const snapshots = new BehaviorSubject(
      snapshot({ playing: true, updatePosition: millis(5000), speed: 2 }),
    );
    const values: number[] = [];
    const subscription = positionFeed(snapshots, { clock }).subscribe((v) => values.push(v));
    vi.advanceTimersByTime(1000);
    // One value on subscribing and one at each of 250, 500, 750 and 1,000 ms. At speed 2 the last
    // is 5,000 + 2 × 1,000 = 7,000.
    expect(values.length).toBeGreaterThanOrEqual(5);
    expect(values.at(-1)).toBe(7000);

    const count = values.length;
    snapshots.next(snapshot({ playing: false, updatePosition: millis(7100) }));
    vi.advanceTimersByTime(5000);
    expect(values.slice(count)).toEqual([7100]);
    // The paused snapshot made `switchMap` drop the running interval, so no timer is left even
    // before unsubscribing.
    expect(vi.getTimerCount()).toBe(0);
    subscription.unsubscribe();
  });

  it("does not move while buffering", () => {
    const snapshots = new BehaviorSubject(
      snapshot({ playing: true, processingState: "buffering", updatePosition: millis(300) }),
    );
    const values: number[] = [];
    positionFeed(snapshots, { clock }).subscribe((v) => values.push(v));
    vi.advanceTimersByTime(2000);
    expect(values).toEqual([300]);
  });
});
