import { BehaviorSubject, filter, firstValueFrom, map, type Observable } from "rxjs";
import type { Millis } from "../units";
import type { MediaItem } from "./MediaItem";
import {
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  copySnapshot,
  defaultPlaybackSnapshot,
  type PlaybackSnapshot,
} from "./PlaybackSnapshot";

/** An observable that replays its latest value and lets it be read at once. */
export type ReplayingValue<T> = Observable<T> & { readonly value: T };

export type AndroidPlaybackInfo =
  | { readonly kind: "local" }
  | { readonly kind: "remote"; readonly maxVolume: number; readonly volume: number };

export type RatingStyle = "none" | "heart" | "thumbUpDown" | "stars" | "percentage";

export type CustomActionExtras = Readonly<Record<string, unknown>>;

/**
 * The base of every handler of the background audio session. It holds the values the session
 * shows (all replay their latest value) and answers every operation by doing nothing, so a
 * handler overrides what it supports. Media keys, headset buttons, the lock screen and the
 * app's own controls all reach the handler through these operations.
 */
export class BaseAudioHandler {
  protected readonly playbackStateSubject = new BehaviorSubject<PlaybackSnapshot>(
    defaultPlaybackSnapshot,
  );
  protected readonly queueSubject = new BehaviorSubject<ReadonlyArray<MediaItem>>([]);
  protected readonly queueTitleSubject = new BehaviorSubject("");
  protected readonly mediaItemSubject = new BehaviorSubject<MediaItem | undefined>(undefined);
  protected readonly androidPlaybackInfoSubject = new BehaviorSubject<AndroidPlaybackInfo>({
    kind: "local",
  });
  protected readonly ratingStyleSubject = new BehaviorSubject<RatingStyle>("none");
  protected readonly customEventSubject = new BehaviorSubject<unknown>(undefined);
  protected readonly customStateSubject = new BehaviorSubject<unknown>(undefined);

  readonly playbackState: ReplayingValue<PlaybackSnapshot> = this.playbackStateSubject;
  readonly queue: ReplayingValue<ReadonlyArray<MediaItem>> = this.queueSubject;
  readonly queueTitle: ReplayingValue<string> = this.queueTitleSubject;
  /** The current item, or undefined. */
  readonly mediaItem: ReplayingValue<MediaItem | undefined> = this.mediaItemSubject;
  readonly androidPlaybackInfo: ReplayingValue<AndroidPlaybackInfo> =
    this.androidPlaybackInfoSubject;
  readonly ratingStyle: ReplayingValue<RatingStyle> = this.ratingStyleSubject;
  readonly customEvent: ReplayingValue<unknown> = this.customEventSubject;
  readonly customState: ReplayingValue<unknown> = this.customStateSubject;

  /**
   * The duration the session shows for the current item; the item's own by default.
   * A handler whose player knows better overrides it.
   */
  get currentDuration(): Observable<Millis | undefined> {
    return this.mediaItem.pipe(map((item) => item?.duration));
  }

  async prepare(): Promise<void> {}
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: Millis): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: CustomActionExtras): Promise<void> {}

  /** Publishes the idle state (the session ends) and waits until it is published. */
  async stop(): Promise<void> {
    this.playbackStateSubject.next(
      copySnapshot(this.playbackStateSubject.value, { processingState: "idle" }),
    );
    await firstValueFrom(
      this.playbackState.pipe(filter((snapshot) => snapshot.processingState === "idle")),
    );
  }
}
