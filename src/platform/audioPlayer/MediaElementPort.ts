import type { Millis } from "../units";
import type { StreamType } from "./AudioSource";

/**
 * The element's events the player follows. Its `timeupdate` ticks (four a second while it
 * plays) are not among them: nothing is done per tick, and whoever needs the position reads
 * `currentTime` at that moment, so a playing recording wakes no script.
 */
export type MediaElementEvent =
  | "playing"
  | "pause"
  | "waiting"
  | "canplay"
  | "seeked"
  | "ended"
  | "error"
  | "durationchange"
  | "progress";

export interface MediaRequest {
  readonly uri: string;
  readonly type: StreamType;
  readonly caching: boolean;
}

/**
 * The narrow view of one media element that the audio player drives. The web port wraps an
 * `HTMLAudioElement`; tests use a fake with simulated time and a failing source name.
 */
export interface MediaElementPort {
  /**
   * Points the element at a source. Resolves once its duration is known; rejects when it
   * cannot be loaded, or when a later `open` replaces it first.
   */
  open(request: MediaRequest): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Lets go of the loaded media (the element stays usable). */
  unload(): void;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentTime: Millis;
  seekTo(position: Millis): void;
  readonly duration: Millis | undefined;
  readonly bufferedEnd: Millis;
  setRate(rate: number): void;
  /** Output volume from 0 to 1. */
  setVolume(volume: number): void;
  /** The message of the element's last error. */
  readonly errorMessage: string;
  subscribe(listener: (event: MediaElementEvent) => void): () => void;
  release(): void;
}
