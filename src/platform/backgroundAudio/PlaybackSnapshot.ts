import { type ClockMillis, clockMillis, type Millis, millis } from "../units";

/** What the session is doing with the current item. */
export const AudioProcessingState = {
  /** Nothing is loaded; the notification goes away. */
  idle: "idle",
  loading: "loading",
  buffering: "buffering",
  ready: "ready",
  /** The end of the queue was reached. */
  completed: "completed",
  error: "error",
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

export const AudioServiceRepeatMode = {
  none: "none",
  one: "one",
  all: "all",
  /** Repeat the current group of items; sessions without groups treat it as all. */
  group: "group",
} as const;
export type AudioServiceRepeatMode =
  (typeof AudioServiceRepeatMode)[keyof typeof AudioServiceRepeatMode];

export const AudioServiceShuffleMode = { none: "none", all: "all", group: "group" } as const;
export type AudioServiceShuffleMode =
  (typeof AudioServiceShuffleMode)[keyof typeof AudioServiceShuffleMode];

/** The operations a media control or the system can ask of the handler. */
export const MediaAction = {
  stop: "stop",
  pause: "pause",
  play: "play",
  rewind: "rewind",
  skipToPrevious: "skipToPrevious",
  skipToNext: "skipToNext",
  fastForward: "fastForward",
  seek: "seek",
  seekBackward: "seekBackward",
  seekForward: "seekForward",
  playPause: "playPause",
  setRepeatMode: "setRepeatMode",
  setShuffleMode: "setShuffleMode",
  setSpeed: "setSpeed",
} as const;
export type MediaAction = (typeof MediaAction)[keyof typeof MediaAction];

/** A button of the media notification. */
export interface MediaControl {
  /** The drawable resource that draws the button. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The stock drawables of the notification's buttons. */
export const stockDrawable = {
  skipToPrevious: "drawable/audio_skip_previous",
  pause: "drawable/audio_pause",
  play: "drawable/audio_play_arrow",
  stop: "drawable/audio_stop",
  skipToNext: "drawable/audio_skip_next",
} as const;

/** The playback state the session shows; the position moves on from `updateTime` at `speed`. */
export interface PlaybackSnapshot {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: ReadonlyArray<MediaControl>;
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Which controls (by index) the compact notification shows. */
  readonly androidCompactActionIndices: ReadonlyArray<number> | undefined;
  readonly updatePosition: Millis;
  readonly bufferedPosition: Millis;
  readonly speed: number;
  readonly updateTime: ClockMillis;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | undefined;
}

export const defaultPlaybackSnapshot: PlaybackSnapshot = {
  processingState: "idle",
  playing: false,
  controls: [],
  systemActions: new Set(),
  androidCompactActionIndices: undefined,
  updatePosition: millis(0),
  bufferedPosition: millis(0),
  speed: 1,
  updateTime: clockMillis(0),
  errorCode: undefined,
  errorMessage: undefined,
  repeatMode: "none",
  shuffleMode: "none",
  captioningEnabled: false,
  queueIndex: undefined,
};

export function copySnapshot(
  snapshot: PlaybackSnapshot,
  changes: Partial<PlaybackSnapshot>,
): PlaybackSnapshot {
  return { ...snapshot, ...changes };
}

/** The position at `now`, moved on from the snapshot while it plays. */
export function positionAt(snapshot: PlaybackSnapshot, now: ClockMillis): Millis {
  if (!snapshot.playing || snapshot.processingState !== "ready") return snapshot.updatePosition;
  const elapsed = Math.max(0, now - snapshot.updateTime);
  return millis(snapshot.updatePosition + elapsed * snapshot.speed);
}
