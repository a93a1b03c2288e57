import type { Observable, Unsubscribable } from "rxjs";
import type { NowPlaying, NowPlayingProgress, NowPlayingSession } from "../app/frame/nowPlaying";
import { StateHolder } from "../app/state";
import type { ArtworkSource } from "../platform/backgroundAudio/artworkUrl";
import type { ReplayingValue } from "../platform/backgroundAudio/BaseAudioHandler";
import type { MediaItem } from "../platform/backgroundAudio/MediaItem";
import type { PlaybackSnapshot } from "../platform/backgroundAudio/PlaybackSnapshot";
import { clockMillis, type Millis, millis } from "../platform/units";

/** What the model reads of the running session's handler. */
export interface SessionHandler {
  readonly mediaItem: ReplayingValue<MediaItem | undefined>;
  readonly playbackState: ReplayingValue<PlaybackSnapshot>;
  readonly currentDuration: Observable<Millis | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

/** The process-wide holder of the running handler, as the model follows it. */
export interface SessionHolder {
  readonly handler: SessionHandler | undefined;
  /** Calls `listener` with each newly held handler; returns the cancel. */
  subscribe(listener: (handler: SessionHandler | undefined) => void): () => void;
}

export interface NowPlayingSources {
  readonly holder: SessionHolder;
  /** A loadable URL for an artwork URI; the model releases each once it no longer shows it. */
  readonly artworkUrl: (uri: string) => Promise<ArtworkSource | undefined>;
  /** Whether an artwork URI is the stand-in picture of a track without its own. */
  readonly isDefaultArtwork: (uri: string) => boolean;
  /** Where failures of the session's operations go. */
  readonly onError?: (error: unknown) => void;
}

/**
 * How long a session must stay idle before the bar goes: a broken track is idle for an
 * instant before the next one opens, and the bar does not blink for it.
 */
export const stoppedAfterMs = 300;

const sameSession = (a: NowPlayingSession | undefined, b: NowPlayingSession | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.playing === b.playing &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.picture === b.picture);

/** How far apart two positions may lie and still be the same stretch of playback. */
const sameMotionMs = 50;

/**
 * Two progress values draw the same: the same motion, and positions that agree once the earlier
 * one has moved on to the later one's moment. A snapshot the player republishes mid-stretch
 * (its buffering) then does not start the line's animation afresh.
 */
const sameProgress = (a: NowPlayingProgress, b: NowPlayingProgress) => {
  if (a.moving !== b.moving || a.speed !== b.speed || a.duration !== b.duration) return false;
  const moved = a.moving ? (b.at - a.at) * a.speed : 0;
  return Math.abs(a.position + moved - b.position) < sameMotionMs;
};

const stillProgress: NowPlayingProgress = {
  position: millis(0),
  at: clockMillis(0),
  speed: 1,
  moving: false,
  duration: millis(0),
};

/** The picture of the current item: its URI and, once resolved, the URL the bar loads. */
interface ShownPicture {
  readonly uri: string;
  source?: ArtworkSource;
}

/**
 * The running session as the screens that do not own it show it (the now-playing bar, and the
 * mark on the owner's tile and drawer row). It follows the holder of the running handler;
 * while none is held it follows nothing at all. The session shows once its handler has a
 * current item, stays while paused and at the end of the queue, and goes when the session is
 * stopped (from the lock screen, or by `dismiss`) or replaced by none. A new session shows again.
 */
export class NowPlayingModel implements NowPlaying {
  readonly session = new StateHolder<NowPlayingSession | undefined>(undefined, sameSession);
  readonly progress = new StateHolder<NowPlayingProgress>(stillProgress, sameProgress);
  #sources: NowPlayingSources | undefined;
  #stopHolder: (() => void) | undefined;
  #handler: SessionHandler | undefined;
  #subscriptions: Unsubscribable[] = [];
  #duration: Millis = millis(0);
  /** Set once the listener swiped the session away, until it plays again. */
  #dismissedAt: PlaybackSnapshot | undefined;
  /** Set once the session has stayed idle for `stoppedAfterMs`. */
  #stopped = false;
  #stopTimer: ReturnType<typeof setTimeout> | undefined;
  #picture: ShownPicture | undefined;

  /** Starts following the holder (and the handler it holds now); made once, at the start. */
  follow(sources: NowPlayingSources): void {
    this.#stopHolder?.();
    this.#sources = sources;
    this.#stopHolder = sources.holder.subscribe((handler) => this.#take(handler));
    this.#take(sources.holder.handler);
  }

  playPause(): void {
    const handler = this.#handler;
    if (handler === undefined) return;
    const run = handler.playbackState.value.playing ? handler.pause() : handler.play();
    run.catch((error: unknown) => this.#report(error));
  }

  dismiss(): void {
    const handler = this.#handler;
    if (handler === undefined) return;
    this.#dismissedAt = handler.playbackState.value;
    this.#publish();
    handler.stop().catch((error: unknown) => this.#report(error));
  }

  /** Follows nothing any more; tests only. */
  dispose(): void {
    this.#stopHolder?.();
    this.#stopHolder = undefined;
    this.#take(undefined);
  }

  #take(handler: SessionHandler | undefined): void {
    if (handler === this.#handler) return;
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#clearStopTimer();
    this.#dropPicture();
    this.#handler = handler;
    this.#dismissedAt = undefined;
    this.#stopped = false;
    this.#duration = millis(0);
    if (handler !== undefined) {
      this.#subscriptions.push(
        handler.playbackState.subscribe((snapshot) => this.#onSnapshot(snapshot)),
        handler.mediaItem.subscribe((item) => this.#onItem(item)),
        handler.currentDuration.subscribe((duration) => {
          this.#duration = duration ?? millis(0);
          this.#publishProgress();
        }),
      );
    }
    this.#publish();
  }

  #onSnapshot(snapshot: PlaybackSnapshot): void {
    if (snapshot.playing && this.#dismissedAt !== undefined && snapshot !== this.#dismissedAt)
      this.#dismissedAt = undefined;
    if (snapshot.processingState !== "idle") {
      this.#clearStopTimer();
      this.#stopped = false;
    } else if (!this.#stopped && this.#stopTimer === undefined && this.#handler?.mediaItem.value) {
      // Idle after showing an item: stopped, unless the next track opens at once.
      this.#stopTimer = setTimeout(() => {
        this.#stopTimer = undefined;
        this.#stopped = true;
        this.#publish();
      }, stoppedAfterMs);
    }
    this.#publish();
  }

  #onItem(item: MediaItem | undefined): void {
    const uri = item?.artUri;
    if (uri !== this.#picture?.uri) {
      this.#dropPicture();
      if (uri !== undefined && !this.#sources?.isDefaultArtwork(uri)) this.#resolvePicture(uri);
    }
    this.#publish();
  }

  #resolvePicture(uri: string): void {
    const sources = this.#sources;
    if (sources === undefined) return;
    const pending: ShownPicture = { uri };
    this.#picture = pending;
    sources.artworkUrl(uri).then(
      (source) => {
        if (source === undefined) return;
        // Another picture (or none) took its place while it resolved.
        if (this.#picture !== pending) {
          source.release();
          return;
        }
        pending.source = source;
        this.#publish();
      },
      () => undefined,
    );
  }

  #dropPicture(): void {
    this.#picture?.source?.release();
    this.#picture = undefined;
  }

  #clearStopTimer(): void {
    if (this.#stopTimer !== undefined) clearTimeout(this.#stopTimer);
    this.#stopTimer = undefined;
  }

  #publish(): void {
    this.session.set(this.#shown());
    this.#publishProgress();
  }

  #shown(): NowPlayingSession | undefined {
    const handler = this.#handler;
    if (handler === undefined || this.#stopped || this.#dismissedAt !== undefined) return undefined;
    const item = handler.mediaItem.value;
    if (item === undefined) return undefined;
    return {
      playing: handler.playbackState.value.playing,
      title: item.title,
      artist: item.artist,
      picture: this.#picture?.source?.src,
    };
  }

  #publishProgress(): void {
    const snapshot = this.#handler?.playbackState.value;
    if (snapshot === undefined || this.session.value === undefined) {
      this.progress.set(stillProgress);
      return;
    }
    this.progress.set({
      position: snapshot.updatePosition,
      at: snapshot.updateTime,
      speed: snapshot.speed,
      moving: snapshot.playing && snapshot.processingState === "ready",
      duration: this.#duration,
    });
  }

  #report(error: unknown): void {
    (this.#sources?.onError ?? console.error)(error);
  }
}
