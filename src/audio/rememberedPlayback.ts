import type { AudioServiceRepeatMode } from "../platform/backgroundAudio";
import { type Millis, millis } from "../platform/units";

/** Where one activity's listening stood when it was last written. */
export interface RememberedActivity {
  /** Playlist index of the track. */
  readonly track: number;
  readonly position: Millis;
  /** The track's duration, when it was known. */
  readonly duration: Millis | undefined;
  readonly speed: number;
  readonly repeat: AudioServiceRepeatMode;
}

/**
 * What the app keeps of its listening across restarts: each activity's last position, and
 * which activity's session ran last. Entries are in the order they were last written, the
 * most recent last.
 */
export interface RememberedPlayback {
  readonly lastRoute: string | undefined;
  readonly activities: ReadonlyMap<string, RememberedActivity>;
}

export const nothingRemembered: RememberedPlayback = Object.freeze({
  lastRoute: undefined,
  activities: new Map(),
});

/** The stored record's format; a record of another version is not read. */
export const rememberedPlaybackVersion = 1;

/** The most activities kept; the ones written longest ago go first. */
export const rememberedActivitiesLimit = 200;

/** What a stored record is checked against: the track count of each audio activity. */
export type TrackCountOf = (route: string) => number | undefined;

const repeatModes: ReadonlySet<string> = new Set<AudioServiceRepeatMode>(["none", "one", "all"]);

/** The fastest and slowest speed a record may hold. */
const speedRange = { min: 0.1, max: 4 } as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** One activity's entry, or undefined when any field is missing or out of range. */
function readActivity(value: unknown, trackCount: number): RememberedActivity | undefined {
  if (!isRecord(value)) return undefined;
  const { track, position, duration, speed, repeat } = value;
  if (typeof track !== "number" || !Number.isInteger(track) || track < 0 || track >= trackCount)
    return undefined;
  if (!isTime(position)) return undefined;
  if (duration !== undefined && duration !== null && !isTime(duration)) return undefined;
  if (typeof speed !== "number" || !(speed >= speedRange.min && speed <= speedRange.max))
    return undefined;
  if (typeof repeat !== "string" || !repeatModes.has(repeat)) return undefined;
  return {
    track,
    position: millis(position),
    duration: isTime(duration) ? millis(duration) : undefined,
    speed,
    repeat: repeat as AudioServiceRepeatMode,
  };
}

/**
 * Reads a stored record. Anything that is not a record of this version reads as nothing
 * remembered; an entry whose activity the app no longer has, or whose fields do not fit its
 * playlist, is dropped on its own. Never throws.
 */
export function readRememberedPlayback(
  text: string | undefined,
  trackCountOf: TrackCountOf,
): RememberedPlayback {
  if (text === undefined) return nothingRemembered;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return nothingRemembered;
  }
  if (!isRecord(value) || value.version !== rememberedPlaybackVersion) return nothingRemembered;
  const activities = new Map<string, RememberedActivity>();
  if (isRecord(value.activities)) {
    for (const [route, entry] of Object.entries(value.activities)) {
      const trackCount = trackCountOf(route);
      const activity = trackCount === undefined ? undefined : readActivity(entry, trackCount);
      if (activity !== undefined) activities.set(route, activity);
    }
  }
  const lastRoute =
    typeof value.lastRoute === "string" && trackCountOf(value.lastRoute) !== undefined
      ? value.lastRoute
      : undefined;
  return { lastRoute, activities };
}

/** The stored text of a record. */
export function writeRememberedPlayback(remembered: RememberedPlayback): string {
  const activities: Record<string, unknown> = {};
  for (const [route, entry] of remembered.activities) {
    activities[route] = {
      track: entry.track,
      position: Math.round(entry.position),
      duration: entry.duration === undefined ? null : Math.round(entry.duration),
      speed: entry.speed,
      repeat: entry.repeat,
    };
  }
  return JSON.stringify({
    version: rememberedPlaybackVersion,
    lastRoute: remembered.lastRoute ?? null,
    activities,
  });
}

/**
 * A copy with `route`'s entry replaced (moved to the most recent place), or removed when
 * `entry` is undefined; `route` becomes the last session's. The oldest entries beyond the
 * limit are dropped.
 */
export function withRememberedActivity(
  remembered: RememberedPlayback,
  route: string,
  entry: RememberedActivity | undefined,
): RememberedPlayback {
  const activities = new Map(remembered.activities);
  activities.delete(route);
  if (entry !== undefined) activities.set(route, entry);
  for (const oldest of activities.keys()) {
    if (activities.size <= rememberedActivitiesLimit) break;
    if (oldest !== route) activities.delete(oldest);
  }
  return { lastRoute: route, activities };
}

/** How far playback goes back when it resumes a remembered position. */
export const resumeRewindMs = 2_000;
/** A position with less than this left of its track does not resume: the next one starts. */
export const resumeTailMs = 5_000;

/** Where a session resumes a remembered activity, and with what settings. */
export interface ResumePoint {
  /** Playlist index of the track to open. */
  readonly track: number;
  /** The remembered position; the first play goes back `rewind` from it. */
  readonly position: Millis;
  readonly rewind: Millis;
  readonly speed: number;
  readonly repeat: AudioServiceRepeatMode;
}

/**
 * Where a remembered activity resumes, or undefined when it starts from the beginning: less
 * than five seconds left of its last track (it was as good as finished) counts as played to
 * the end. Less than five seconds left of an earlier track resumes at the next track's start.
 */
export function resumePointOf(
  entry: RememberedActivity | undefined,
  trackCount: number,
): ResumePoint | undefined {
  if (entry === undefined || entry.track >= trackCount) return undefined;
  const settings = { speed: entry.speed, repeat: entry.repeat, rewind: millis(resumeRewindMs) };
  const finished =
    entry.duration !== undefined &&
    entry.duration > 0 &&
    entry.duration - entry.position < resumeTailMs;
  if (!finished) {
    if (entry.track === 0 && entry.position <= 0) return undefined;
    return { ...settings, track: entry.track, position: entry.position };
  }
  if (entry.track + 1 >= trackCount) return undefined;
  return { ...settings, track: entry.track + 1, position: millis(0) };
}
