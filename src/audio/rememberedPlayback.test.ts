/*
 * Checks the stored playback record in both directions and the rule that turns an entry into a
 * resume point. Records are read back against a small route table: unreadable ones yield nothing
 * remembered, while a bad entry is lost alone. Further cases cover the limit on kept activities,
 * and a table sets positions near a track's start and end against where listening resumes.
 */
import { describe, expect, it } from "vitest";
import { millis } from "../platform/units";
import {
  nothingRemembered,
  type RememberedActivity,
  readRememberedPlayback,
  rememberedActivitiesLimit,
  resumePointOf,
  withRememberedActivity,
  writeRememberedPlayback,
} from "./rememberedPlayback";

/** Two audio activities: "/a" with one track, "/b" with three. */
const activities = new Map([
  ["/a", 1],
  ["/b", 3],
]);
/**
 * Gives undefined for an unknown route, even "toString", which a lookup on a plain object would
 * find as an inherited member.
 */
const trackCountOf = (route: string) => activities.get(route);

/**
 * By default 48 s are left of the track, so the entry resumes where it stands; `changes` is spread
 * last, so an explicit undefined duration wins.
 */
const entry = (changes: Partial<RememberedActivity> = {}): RememberedActivity => ({
  track: 0,
  position: millis(12_000),
  duration: millis(60_000),
  speed: 0.75,
  repeat: "one",
  ...changes,
});

/** A stored record with `b` as the activity "/b"'s raw entry, beside a good "/a". */
const storedWith = (b: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    lastRoute: "/b",
    activities: {
      "/a": { track: 0, position: 1000, duration: null, speed: 1, repeat: "none" },
      "/b": b,
    },
    ...extra,
  });

/**
 * Fits "/b" only: track 2 is the last index of its three tracks and out of range for "/a".
 */
const good = { track: 2, position: 5000, duration: 9000, speed: 1.5, repeat: "all" };

describe("the remembered playback record", () => {
  it("reads back what it wrote", () => {
    const remembered = withRememberedActivity(
      withRememberedActivity(nothingRemembered, "/b", entry({ track: 2, duration: undefined })),
      "/a",
      entry(),
    );
    const text = writeRememberedPlayback(remembered);
    expect(readRememberedPlayback(text, trackCountOf)).toEqual(remembered);
    expect(remembered.lastRoute).toBe("/a");
  });

  it.each([
    ["nothing stored", undefined],
    ["no JSON", "{version: 1"],
    ["a list", "[1, 2]"],
    ["another version", storedWith(good, { version: 2 })],
    ["no version", JSON.stringify({ lastRoute: "/a", activities: {} })],
  ])("reads %s as nothing remembered", (_, text) => {
    expect(readRememberedPlayback(text, trackCountOf)).toEqual(nothingRemembered);
  });

  // `JSON.stringify` leaves out an undefined position, so that key is truly absent from the text;
  // track 3 is the first index past the three tracks.
  it.each([
    ["a missing position", { ...good, position: undefined }],
    ["a position of the wrong type", { ...good, position: "5000" }],
    ["a negative position", { ...good, position: -1 }],
    ["a position that is not a number", { ...good, position: null }],
    ["a track outside the playlist", { ...good, track: 3 }],
    ["a negative track", { ...good, track: -1 }],
    ["a fractional track", { ...good, track: 1.5 }],
    ["a speed of zero", { ...good, speed: 0 }],
    ["a speed that is no number", { ...good, speed: "fast" }],
    ["an unknown repeat mode", { ...good, repeat: "sometimes" }],
    ["a negative duration", { ...good, duration: -5 }],
    ["an entry that is no record", 42],
  ])("drops an entry with %s, keeping the others", (_, b) => {
    const read = readRememberedPlayback(storedWith(b), trackCountOf);
    expect([...read.activities.keys()]).toEqual(["/a"]);
    // The last route is checked against the known activities only, so it survives the loss of its
    // own entry.
    expect(read.lastRoute).toBe("/b");
  });

  it("drops the entries and the last session of activities the app no longer has", () => {
    const text = JSON.stringify({
      version: 1,
      lastRoute: "/gone",
      activities: { "/gone": good, "/b": good, toString: good },
    });
    const read = readRememberedPlayback(text, trackCountOf);
    expect(read.lastRoute).toBeUndefined();
    expect([...read.activities.keys()]).toEqual(["/b"]);
  });

  it("keeps the most recently written activities up to its limit", () => {
    let remembered = nothingRemembered;
    // Runs one past the limit: with 200, "/r0" to "/r200" are 201 entries, and the last write
    // drops "/r0".
    for (let i = 0; i <= rememberedActivitiesLimit; i++)
      remembered = withRememberedActivity(remembered, `/r${i}`, entry());
    // Writing "/r1" again deletes and re-adds it, so it moves to the end without pushing another
    // entry out.
    remembered = withRememberedActivity(remembered, "/r1", entry());
    const routes = [...remembered.activities.keys()];
    expect(routes).toHaveLength(rememberedActivitiesLimit);
    expect(routes).not.toContain("/r0");
    expect(routes.at(-1)).toBe("/r1");
  });
});

describe("where a remembered activity resumes", () => {
  // With a 60 s track, 55,000 ms leaves exactly 5,000 and still resumes, while 55,001 leaves 4,999
  // and counts as finished. A finished track 1 of three leads to track 2 at 0; a finished last
  // track gives undefined. Without a duration nothing counts as finished.
  it.each([
    {
      case: "part-way: there, going back 2 s on Play, with its speed and repeat",
      entry: entry(),
      tracks: 1,
      point: { track: 0, position: 12_000, rewind: 2_000, speed: 0.75, repeat: "one" },
    },
    {
      case: "5 s before the end: still there",
      entry: entry({ position: millis(55_000) }),
      tracks: 1,
      point: { track: 0, position: 55_000 },
    },
    {
      case: "less than 5 s before the end of the last track: from the beginning",
      entry: entry({ position: millis(55_001) }),
      tracks: 1,
      point: undefined,
    },
    {
      case: "less than 5 s before the end of an earlier track: the next one's start",
      entry: entry({ track: 1, position: millis(58_000) }),
      tracks: 3,
      point: { track: 2, position: 0, speed: 0.75 },
    },
    {
      case: "the very start: from the beginning",
      entry: entry({ position: millis(0) }),
      tracks: 1,
      point: undefined,
    },
    {
      case: "a later track's start: that track",
      entry: entry({ track: 2, position: millis(0) }),
      tracks: 3,
      point: { track: 2, position: 0 },
    },
    {
      case: "an unknown duration: there",
      entry: entry({ duration: undefined, position: millis(600_000) }),
      tracks: 1,
      point: { track: 0, position: 600_000 },
    },
    { case: "nothing remembered", entry: undefined, tracks: 1, point: undefined },
  ] as const)("$case", ({ entry, tracks, point }) => {
    const found = resumePointOf(entry, tracks);
    // `toMatchObject` compares just the fields a row lists, so rows may name only what matters to
    // them.
    if (point === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(point);
  });
});
