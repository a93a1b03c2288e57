import type { Observable } from "rxjs";
import type { PlayerError } from "../errors";
import type { ClockMillis, Millis } from "../units";
import type { ConcatenatingAudioSource, UriAudioSource } from "./AudioSource";

/** What the player is doing with the current source, independent of playing or paused. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** off: stop at the end of the order; one: repeat the current item; all: wrap around. */
export type LoopMode = "off" | "one" | "all";

/**
 * A change of the player's state. The position moves on while playing: the position at any
 * later time is `updatePosition + (now - updateTime) * speed`, so no event is sent per tick.
 */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: Millis;
  readonly updateTime: ClockMillis;
  readonly bufferedPosition: Millis;
  readonly duration: Millis | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  /** The playlist's sources in playlist order. */
  readonly sequence: ReadonlyArray<UriAudioSource<T>>;
  /** Playlist indices in shuffled playing order. */
  readonly shuffleIndices: ReadonlyArray<number>;
  readonly currentIndex: number | undefined;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

export interface LoadOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: Millis;
}

/**
 * One audio player with one playlist. Streams whose name ends in `$` replay their latest
 * value to a new subscriber, except `error$`, which only reports errors as they happen.
 */
export interface AudioPlayer<T> {
  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly playing$: Observable<boolean>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequenceState$: Observable<SequenceState<T> | undefined>;
  readonly duration$: Observable<Millis | undefined>;
  /** One-shot: errors of the current source, as they happen. */
  readonly error$: Observable<PlayerError>;

  readonly playbackEvent: PlaybackEvent;
  readonly playing: boolean;
  readonly position: Millis;
  readonly duration: Millis | undefined;
  readonly speed: number;
  /** Output volume from 0 (silent) to 1 (full), independent of the system volume. */
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: ReadonlyArray<number>;
  readonly currentIndex: number | undefined;

  /** Loads the playlist at its initial index; resolves with that item's duration. */
  load(playlist: ConcatenatingAudioSource<T>, options?: LoadOptions): Promise<Millis | undefined>;
  /** Resolves once the element plays (or stays paused because a pause overtook this call). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current item, or in the item at `index` when given. */
  seek(position: Millis | undefined, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Speed factor; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** Sets the output volume, kept within 0 and 1; it stays when the player moves to another item. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  /** Stops and lets go of the loaded media; a later play loads the current item again. */
  stop(): Promise<void>;
  /** Releases the element; the streams complete and every later call does nothing. */
  dispose(): Promise<void>;
}
