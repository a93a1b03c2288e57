import { type PlaybackSnapshot, positionAt } from "../platform/backgroundAudio";
import { type ClockMillis, type Millis, millis } from "../platform/units";
import { noPlaybackError, type PlaybackError } from "./PlaybackError";
import { sameTrackItem, type TrackItem } from "./TrackItem";
import { TracksStatus } from "./TracksStatus";

/** What the player screen shows beside the tracks: an error to tell, or where the artwork stands. */
export const ActivePlayerStatus = {
  initial: 0,
  /** `error` holds a message the screen must show. */
  error: 1,
  imageLoading: 2,
  imageError: 3,
  imageChanged: 4,
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** Everything a player screen draws, derived from the track list and the running session. */
export interface PlayerControllerState {
  readonly tracks: ReadonlyArray<TrackItem>;
  readonly queue: ReadonlyArray<TrackItem>;
  readonly currentItem: TrackItem | undefined;
  /** Index of the current item in `queue`; −1 when the queue does not hold it. */
  readonly currentIndex: number;
  /**
   * The position at the latest snapshot. It is not ticked: while the recording plays, what
   * shows the position moves it on from the snapshot (`playerPositionAt`).
   */
  readonly position: Millis;
  readonly status: ActivePlayerStatus;
  readonly playbackState: PlaybackSnapshot | undefined;
  readonly isAudioOwner: boolean;
  readonly isPlaying: boolean;
  readonly duration: Millis;
  readonly error: PlaybackError;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
  /**
   * Where Play resumes this activity, left part-way in an earlier session; undefined while it
   * owns the session, or when Play starts from the beginning.
   */
  readonly resumePosition: Millis | undefined;
  /** Whether the running session has an item before the current one to skip to. */
  readonly hasPrevious: boolean;
  /** Whether the running session has an item after the current one to skip to. */
  readonly hasNext: boolean;
}

export const initialPlayerControllerState: PlayerControllerState = Object.freeze({
  tracks: [],
  queue: [],
  currentItem: undefined,
  currentIndex: 0,
  position: millis(0),
  status: ActivePlayerStatus.initial,
  playbackState: undefined,
  isAudioOwner: false,
  isPlaying: false,
  duration: millis(0),
  error: noPlaybackError,
  tracksStatus: TracksStatus.initial,
  artwork: undefined,
  speed: 1,
  resumePosition: undefined,
  hasPrevious: false,
  hasNext: false,
});

export function copyPlayerState(
  state: PlayerControllerState,
  changes: Partial<PlayerControllerState>,
): PlayerControllerState {
  return { ...state, ...changes };
}

export function sameTrackList(a: ReadonlyArray<TrackItem>, b: ReadonlyArray<TrackItem>): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => sameTrackItem(item, b[i])));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((byte, i) => byte === b[i]);
}

function sameList<T>(a: ReadonlyArray<T> | undefined, b: ReadonlyArray<T> | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((value, i) => value === b[i]);
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a === b || (a.size === b.size && [...a].every((value) => b.has(value)));
}

/** Snapshots are equal field by field; their controls are fixed records, compared as such. */
export function sameSnapshot(a: PlaybackSnapshot | undefined, b: PlaybackSnapshot | undefined) {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    sameList(a.controls, b.controls) &&
    sameSet(a.systemActions, b.systemActions) &&
    sameList(a.androidCompactActionIndices, b.androidCompactActionIndices) &&
    a.updatePosition === b.updatePosition &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.updateTime === b.updateTime &&
    a.errorCode === b.errorCode &&
    a.errorMessage === b.errorMessage &&
    a.repeatMode === b.repeatMode &&
    a.shuffleMode === b.shuffleMode &&
    a.captioningEnabled === b.captioningEnabled &&
    a.queueIndex === b.queueIndex
  );
}

/**
 * Two states are equal when every field is: lists element by element, track items by id,
 * bytes byte by byte, snapshots field by field, and errors only when they are the same record
 * (every raised error is new, so it is shown again).
 */
export function playerStatesEqual(a: PlayerControllerState, b: PlayerControllerState): boolean {
  return (
    a === b ||
    (sameTrackList(a.tracks, b.tracks) &&
      sameTrackList(a.queue, b.queue) &&
      sameTrackItem(a.currentItem, b.currentItem) &&
      a.currentIndex === b.currentIndex &&
      a.position === b.position &&
      a.status === b.status &&
      sameSnapshot(a.playbackState, b.playbackState) &&
      a.isAudioOwner === b.isAudioOwner &&
      a.isPlaying === b.isPlaying &&
      a.duration === b.duration &&
      a.error === b.error &&
      a.tracksStatus === b.tracksStatus &&
      sameBytes(a.artwork, b.artwork) &&
      a.speed === b.speed &&
      a.resumePosition === b.resumePosition &&
      a.hasPrevious === b.hasPrevious &&
      a.hasNext === b.hasNext)
  );
}

/**
 * The position at `now`: the state's, moved on by the snapshot while it plays, and never past
 * the duration once that is known.
 */
export function playerPositionAt(state: PlayerControllerState, now: ClockMillis): Millis {
  const snapshot = state.playbackState;
  const moving = snapshot?.playing === true && snapshot.processingState === "ready";
  const position = moving ? positionAt(snapshot, now) : state.position;
  return state.duration > 0 ? millis(Math.min(position, state.duration)) : position;
}
