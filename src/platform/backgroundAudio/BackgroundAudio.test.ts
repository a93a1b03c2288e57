/*
 * Tests the session on two sides: the shared position feed and the moment a handler gets
 * connected. The feed tests run on fake time and count pending timers to see whether a feed is
 * running. The connection tests use a bridge that logs connects and disconnects, and promises they
 * settle by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clockMillis, millis } from "../units";
import type { AudioServiceConfig } from "./AudioServiceConfig";
import { createBackgroundAudio } from "./BackgroundAudio";
import { BaseAudioHandler } from "./BaseAudioHandler";
import { copySnapshot, type PlaybackSnapshot } from "./PlaybackSnapshot";

/**
 * An empty object is enough, because the session only hands the config to the bridge and these
 * bridges ignore it.
 */
const config = {} as AudioServiceConfig;
/**
 * Reads Date.now on each call, so the faked time drives both the feed and the snapshots'
 * updateTime.
 */
const clock = { now: () => clockMillis(Date.now()) };

/**
 * Publishes changes on top of the latest snapshot, stamped with the current time so that the
 * position counts on from that moment.
 */
class SnapshotHandler extends BaseAudioHandler {
  show(changes: Partial<PlaybackSnapshot>) {
    this.playbackStateSubject.next(
      copySnapshot(this.playbackState.value, { updateTime: clock.now(), ...changes }),
    );
  }
}

describe("the position feed of the background audio session", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  async function playingSession() {
    const audio = createBackgroundAudio(() => () => {}, { clock });
    const handler = await audio.init(() => new SnapshotHandler(), config);
    // A position advances only when the snapshot is both ready and playing.
    handler.show({ processingState: "ready", playing: true, updatePosition: millis(1000) });
    return { audio, handler };
  }

  it("runs one timer for all subscribers and none once the last one leaves", async () => {
    const { audio } = await playingSession();
    const first: number[] = [];
    const second: number[] = [];
    const a = audio.position.subscribe((v) => first.push(v));
    const b = audio.position.subscribe((v) => second.push(v));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1000);
    // 1000 ms at the update plus 1000 ms elapsed at speed 1 gives 2000.
    expect(first.at(-1)).toBe(2000);
    expect(second.at(-1)).toBe(2000);

    a.unsubscribe();
    expect(vi.getTimerCount()).toBe(1);
    b.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs no timer while paused; a late subscriber still gets the position at once", async () => {
    const { audio, handler } = await playingSession();
    const early = audio.position.subscribe();
    handler.show({ playing: false, updatePosition: millis(1500) });
    expect(vi.getTimerCount()).toBe(0);

    const late: number[] = [];
    // The early subscription keeps the shared feed alive, so this one is served from its one-value
    // replay.
    audio.position.subscribe((v) => late.push(v));
    expect(late).toEqual([1500]);
    early.unsubscribe();
  });

  it("follows the handler of the latest init", async () => {
    const { audio } = await playingSession();
    const values: number[] = [];
    audio.position.subscribe((v) => values.push(v));
    const next = await audio.init(() => new SnapshotHandler(), config);
    next.show({ processingState: "ready", playing: false, updatePosition: millis(7000) });
    vi.advanceTimersByTime(1000);
    expect(values.at(-1)).toBe(7000);
    // The first handler still says it is playing; no timer is left because the feed switched away
    // from it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("connecting a handler to the system's controls", () => {
  it("connects at once, or once the given moment settles; a later call connecting first wins", async () => {
    const connected: BaseAudioHandler[] = [];
    const disconnected: BaseAudioHandler[] = [];
    const audio = createBackgroundAudio((handler) => {
      connected.push(handler);
      return () => disconnected.push(handler);
    });
    const first = await audio.init(() => new SnapshotHandler(), config);
    let startSound = () => {};
    const waiting = await audio.init(
      () => new SnapshotHandler(),
      config,
      new Promise<void>((resolve) => (startSound = resolve)),
    );
    expect(connected).toEqual([first]);
    startSound();
    // One microtask turn is enough, since the session's callback was queued before this
    // continuation.
    await Promise.resolve();
    expect(connected).toEqual([first, waiting]);
    // Connecting the waiting handler first calls the disconnect function of the one before it.
    expect(disconnected).toEqual([first]);

    let failSound = (_: Error) => {};
    const overtaken = await audio.init(
      () => new SnapshotHandler(),
      config,
      new Promise<void>((_, reject) => (failSound = reject)),
    );
    const latest = await audio.init(() => new SnapshotHandler(), config);
    // A rejection also triggers the connect attempt, but this was call 3 and the count now stands
    // at 4, so it returns without touching the bridge.
    failSound(new Error("no sound"));
    await Promise.resolve();
    expect(connected).toEqual([first, waiting, latest]);
    expect(connected).not.toContain(overtaken);
  });
});
