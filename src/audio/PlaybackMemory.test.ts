/*
 * Checks when PlaybackMemory writes its record, what it puts in it and how it merges what was
 * stored, on fake timers that also drive the clock stamped into the snapshots. A SessionHandler
 * shows snapshots, the memory follows it, and the texts it hands to the fake preference store are
 * parsed back for the assertions. The page's idle moment is replaced by one that a test can hold
 * back. The store, the lifecycle and the memory are rebuilt before each test, so the helpers that
 * read them must be called from within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseAudioHandler, copySnapshot, type PlaybackSnapshot } from "../platform/backgroundAudio";
import { FakeAppLifecycle } from "../platform/lifecycle/testing/FakeAppLifecycle";
import { FakePreferenceStore } from "../platform/preferences/testing/FakePreferenceStore";
import { clockMillis, millis } from "../platform/units";
import { PlaybackMemory, playbackMemoryKey } from "./PlaybackMemory";
import { readRememberedPlayback } from "./rememberedPlayback";

/**
 * Reads the faked Date, so advancing the timers also moves the positions that the memory works out
 * from this clock.
 */
const clock = { now: () => clockMillis(Date.now()) };
/**
 * Routes that begin with a slash have 3 tracks, so queue index 2, the highest shown below, is
 * still within range.
 */
const trackCountOf = (route: string) => (route.startsWith("/") ? 3 : undefined);

/** A session's handler that shows what the test tells it, stamped with the fake clock. */
class SessionHandler extends BaseAudioHandler {
  /**
   * Merges the changes over the last snapshot and stamps it with the present time. A change that
   * leaves out updatePosition therefore repeats the old position as the one that holds now.
   */
  show(changes: Partial<PlaybackSnapshot>) {
    this.playbackStateSubject.next(
      copySnapshot(this.playbackState.value, { updateTime: clock.now(), ...changes }),
    );
  }
  /** Playing from `position` (ms) of track `index`. */
  playFrom(position: number, index = 0) {
    this.show({
      processingState: "ready",
      playing: true,
      updatePosition: millis(position),
      queueIndex: index,
      speed: 1,
    });
  }
}

let preferences: FakePreferenceStore;
let lifecycle: FakeAppLifecycle;
let memory: PlaybackMemory;
/** The page's idle moments: at once, unless the test keeps the page busy. */
const page = { busy: false, waiting: new Set<() => void>() };
/**
 * On a free page the work runs inside this call. The memory has then already written and set its
 * next timer before it receives the cancel, which has nothing left to do.
 */
function whenIdle(work: () => void) {
  if (!page.busy) {
    work();
    return () => undefined;
  }
  // Kept by identity, so the cancel removes exactly this work and a test can see from the set's
  // size whether a write still waits.
  page.waiting.add(work);
  return () => page.waiting.delete(work);
}
function idleAgain() {
  // Cleared before the waiting work runs, so anything that asks for an idle moment meanwhile runs
  // at once instead of joining the set being walked.
  page.busy = false;
  for (const work of page.waiting) work();
  page.waiting.clear();
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  // `page` is a module constant shared by the tests; a test that ends while the page is busy would
  // otherwise hold back the writes of the next one.
  page.busy = false;
  page.waiting.clear();
  preferences = new FakePreferenceStore();
  lifecycle = new FakeAppLifecycle();
  memory = new PlaybackMemory({ preferences, trackCountOf, lifecycle, clock, whenIdle });
});
afterEach(() => {
  // Comes before the real timers return: disposing cancels a pending write with clearTimeout,
  // which must be the faked one that belongs to the timer.
  memory.dispose();
  vi.useRealTimers();
});

/** The records written, as read back. */
const written = () =>
  preferences.writes.map(([key, text]) => {
    // Checked here so that every test that looks at the records also proves the key they went
    // under.
    expect(key).toBe(playbackMemoryKey);
    return readRememberedPlayback(text as string, trackCountOf);
  });
const positionsWritten = (route = "/a") =>
  written().map((record) => record.activities.get(route)?.position);

/**
 * The memory follows one session at a time, so a second call makes it write the first session once
 * more and let it go.
 */
function following(route = "/a") {
  const handler = new SessionHandler();
  memory.follow(handler, route);
  return handler;
}

describe("writing where the listener is", () => {
  it("writes at most once every 5 s while playing, at once on pause, and nothing while paused", () => {
    const handler = following();
    // The first snapshot that is not idle has nothing before it to compare with and is written at
    // once. Six full intervals in 30 s then add six more records, up to 30,000.
    handler.playFrom(0);
    vi.advanceTimersByTime(30_000);
    expect(positionsWritten()).toEqual([0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000]);

    // 1.2 s into the next interval, so the record at 31,200 can only come from the pause.
    vi.advanceTimersByTime(1_200);
    handler.show({ playing: false, updatePosition: millis(31_200) });
    expect(positionsWritten().at(-1)).toBe(31_200);
    const count = preferences.writes.length;
    vi.advanceTimersByTime(60_000);
    expect(preferences.writes).toHaveLength(count);
  });

  it("waits for an idle moment with a write due while the page is busy; a pause writes at once", () => {
    const handler = following();
    handler.playFrom(0);
    page.busy = true; // the listener opens a screen as the write falls due
    vi.advanceTimersByTime(5_300);
    expect(positionsWritten()).toEqual([0]);
    // The position is taken when the work runs, not when it fell due, so 5,300 is written and not
    // 5,000.
    idleAgain();
    expect(positionsWritten()).toEqual([0, 5_300]);

    page.busy = true;
    // The write at 5,300 started a new interval, which ends at 10,300. A write is thus already
    // waiting for the busy page when the pause comes at 10,500.
    vi.advanceTimersByTime(5_200);
    handler.show({ playing: false, updatePosition: millis(10_500) });
    expect(positionsWritten()).toEqual([0, 5_300, 10_500]);
    // The write that waited is dropped: nothing new to write while paused.
    expect(page.waiting.size).toBe(0);
    idleAgain();
    vi.advanceTimersByTime(20_000);
    expect(positionsWritten()).toHaveLength(3);
  });

  it.each([
    { change: "a seek", show: { updatePosition: millis(40_000) }, expected: { position: 40_000 } },
    {
      change: "another track",
      show: { updatePosition: millis(0), queueIndex: 1 },
      expected: { track: 1, position: 0 },
    },
    { change: "a new speed", show: { speed: 1.5 }, expected: { speed: 1.5 } },
    { change: "repeat on", show: { repeatMode: "one" }, expected: { repeat: "one" } },
  ] as const)(
    "writes $change at once, and the next periodic write 5 s after it",
    ({ show, expected }) => {
      const handler = following();
      handler.playFrom(0);
      vi.advanceTimersByTime(2_000);
      handler.show(show);
      expect(written()).toHaveLength(2);
      expect(written()[1]?.activities.get("/a")).toMatchObject(expected);
      // The write at 2 s restarted the interval, so the next one is due at 7 s: nothing new by 6.9
      // s, and a third record 100 ms later.
      vi.advanceTimersByTime(4_900);
      expect(written()).toHaveLength(2);
      vi.advanceTimersByTime(100);
      expect(written()).toHaveLength(3);
    },
  );

  it.each([
    ["hidden", "paused"],
    ["left (closed, reloaded)", "detached"],
  ] as const)("writes where it plays at the moment the page is %s, once", (_, state) => {
    const handler = following();
    handler.playFrom(0);
    vi.advanceTimersByTime(2_500);
    lifecycle.enter(state);
    // No time has passed since the first call, so the record's text would be the same, and the
    // memory does not write an equal text twice.
    lifecycle.enter(state);
    expect(positionsWritten()).toEqual([0, 2_500]);
  });

  it("forgets the position of an activity played to its end, and keeps it as the last one", () => {
    const handler = following();
    handler.playFrom(50_000);
    // Reaching the end counts as a change to write at once. A completed snapshot gives no entry,
    // which removes the activity from the record.
    handler.show({ processingState: "completed", playing: false });
    const last = written().at(-1);
    expect(last?.activities.has("/a")).toBe(false);
    expect(last?.lastRoute).toBe("/a");
  });

  it("a stopped session keeps its place, but is no longer the last one to bring back", () => {
    const handler = following();
    // A new handler is idle until its playlist is loaded: that is no stop.
    handler.show({ processingState: "idle" });
    expect(written()).toEqual([]);
    handler.playFrom(7_000);
    vi.advanceTimersByTime(1_000);
    // The position 0 of the idle snapshot is not used. The memory moves the snapshot shown before
    // it on by the second that passed: 7,000 + 1,000 = 8,000.
    handler.show({ processingState: "idle", playing: false, updatePosition: millis(0) });
    vi.advanceTimersByTime(10_000);
    expect(positionsWritten()).toEqual([7_000, 8_000]);
    expect(written().map((record) => record.lastRoute)).toEqual(["/a", undefined]);
  });

  it("keeps each activity's own place, and which one ran last", () => {
    following("/a").playFrom(12_000);
    vi.advanceTimersByTime(1_000);
    // Following "/b" first writes "/a" a last time, one second on from 12,000, hence the 13,000
    // expected below.
    following("/b").playFrom(3_000, 2);
    const last = written().at(-1);
    expect(last?.lastRoute).toBe("/b");
    expect(last?.activities.get("/a")?.position).toBe(13_000);
    expect(memory.resumePointFor("/a", 3)).toMatchObject({ track: 0, position: 13_000 });
    expect(memory.resumePointFor("/b", 3)).toMatchObject({ track: 2, position: 3_000 });
  });
});

describe("reading what was remembered", () => {
  it("reads the stored record once; a session written before it keeps its own entry", async () => {
    preferences.values.set(
      playbackMemoryKey,
      JSON.stringify({
        version: 1,
        lastRoute: "/b",
        activities: {
          "/a": { track: 0, position: 1_000, duration: null, speed: 1, repeat: "none" },
          "/b": { track: 1, position: 9_000, duration: 60_000, speed: 2, repeat: "one" },
        },
      }),
    );
    // Keeps the read pending, so the session below starts while the stored record is still
    // unknown.
    preferences.holdReads = true;
    const loading = memory.load();
    // Only the memory's own value takes this in for now; writes are held back during a read so
    // that the stored entry of "/b" is not lost.
    following("/a").playFrom(30_000);
    preferences.completeReads();
    await loading;
    // Answers the promise of the first load, so the store is not read again and the session's
    // newer entry stays.
    await memory.load();
    expect(memory.remembered.lastRoute).toBe("/a");
    expect(memory.remembered.activities.get("/a")?.position).toBe(30_000);
    expect(memory.remembered.activities.get("/b")).toMatchObject({ track: 1, speed: 2 });
    // Written once the stored record was read, and with it.
    expect([...(written().at(-1)?.activities.keys() ?? [])]).toEqual(["/b", "/a"]);
  });

  it.each([
    ["a broken record", new FakePreferenceStore({ [playbackMemoryKey]: "{not json" })],
    [
      "a store that fails",
      Object.assign(new FakePreferenceStore(), {
        // An own property on the instance hides the class's method, so reading fails while
        // `writes` still shows whether anything was stored.
        getString: () => Promise.reject(new Error("denied")),
      }),
    ],
  ])("reads %s as nothing remembered, and never writes over it unasked", async (_, store) => {
    const fresh = new PlaybackMemory({ preferences: store, trackCountOf, clock });
    await fresh.load();
    // With no session followed and an empty record, flush returns before it reaches the store, so
    // what is stored there stays as it is.
    fresh.flush();
    expect(fresh.remembered.activities.size).toBe(0);
    expect(store.writes).toEqual([]);
  });
});
