import type { AppDefinition } from "../app/definition/records";
import type { AudioPlayer } from "../platform/audioPlayer";
import type { AudioServiceConfig, BackgroundAudio } from "../platform/backgroundAudio";
import type { HostOs } from "../platform/hostOs";
import { millis } from "../platform/units";
import { PlaybackHandler } from "./PlaybackHandler";
import type { ResumePoint } from "./rememberedPlayback";
import type { TrackItem } from "./TrackItem";

/** The session's fixed configuration; the notification channel is named after the app. */
export function playbackServiceConfig(
  definition: Pick<AppDefinition, "applicationId">,
): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: definition.applicationId,
    androidNotificationChannelName: "Audio Service Demo",
    androidNotificationIcon: "mipmap/ic_launcher",
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: millis(10_000),
    rewindInterval: millis(10_000),
    preloadArtwork: false,
  };
}

export interface PlaybackSessionDeps {
  readonly backgroundAudio: BackgroundAudio;
  readonly createPlayer: () => AudioPlayer<TrackItem>;
  readonly os: HostOs;
  readonly definition: Pick<AppDefinition, "applicationId">;
  /**
   * Runs a preparation later, when the screen asking for it has been drawn; returns the
   * cancel. By default at once.
   */
  readonly defer?: (work: () => void) => () => void;
}

const runNow = (work: () => void): (() => void) => {
  work();
  return () => {};
};

/** The items' identity for a prepared handler: the same tracks in the same order. */
const itemsKey = (items: ReadonlyArray<TrackItem>) => items.map((item) => item.id).join("\n");

/** A prepared handler's identity: its items and where it opens them. */
const preparedKey = (items: ReadonlyArray<TrackItem>, start: ResumePoint | undefined) =>
  `${itemsKey(items)}\n@${start === undefined ? "" : JSON.stringify(start)}`;

/**
 * Creates the handlers of new sessions through the background audio facility, and keeps one
 * prepared ahead: a player screen that may start a session has its handler built, its player
 * made and its first recording opened before Play, so that Play only has to start the sound.
 * A prepared handler is not connected: the running session and the system's controls are
 * untouched until it is taken.
 */
export class PlaybackSessionFactory {
  readonly #deps: PlaybackSessionDeps;
  #prepared:
    | { readonly key: string; handler: PlaybackHandler | undefined; cancel: () => void }
    | undefined;

  constructor(deps: PlaybackSessionDeps) {
    this.#deps = deps;
  }

  /**
   * Prepares the handler a session for `items` would start with (resuming at `start`, when
   * given), replacing another one.
   */
  prepare(items: ReadonlyArray<TrackItem>, start?: ResumePoint): void {
    const key = preparedKey(items, start);
    if (items.length === 0 || this.#prepared?.key === key) return;
    this.discard();
    const prepared = { key, handler: undefined as PlaybackHandler | undefined, cancel: () => {} };
    this.#prepared = prepared;
    const defer = this.#deps.defer ?? runNow;
    prepared.cancel = defer(() => {
      try {
        prepared.handler = this.#build(items, start);
      } catch {
        // Play builds it again and reports the failure then.
        if (this.#prepared === prepared) this.#prepared = undefined;
      }
    });
  }

  /** Drops the prepared handler (only the one for `items`, when given) and frees its player. */
  discard(items?: ReadonlyArray<TrackItem>): void {
    const prepared = this.#prepared;
    if (prepared === undefined) return;
    if (items !== undefined && !prepared.key.startsWith(`${itemsKey(items)}\n@`)) return;
    this.#prepared = undefined;
    prepared.cancel();
    void prepared.handler?.customAction("dispose");
  }

  /**
   * Creates and connects the handler of a new session for `items` (resuming at `start`, when
   * given): the prepared one when it was prepared for the same, otherwise a new one. The
   * handler starts loading its playlist at once; this does not wait for it. With
   * `connectWhen`, it is connected to the system's controls only once that settles.
   */
  create(
    items: ReadonlyArray<TrackItem>,
    start?: ResumePoint,
    connectWhen?: PromiseLike<unknown>,
  ): Promise<PlaybackHandler> {
    const prepared = this.#prepared;
    let ready: PlaybackHandler | undefined;
    if (prepared !== undefined && prepared.key === preparedKey(items, start)) {
      this.#prepared = undefined;
      prepared.cancel();
      ready = prepared.handler;
    }
    return this.#deps.backgroundAudio.init(
      () => ready ?? this.#build(items, start),
      playbackServiceConfig(this.#deps.definition),
      connectWhen,
    );
  }

  #build(items: ReadonlyArray<TrackItem>, start: ResumePoint | undefined): PlaybackHandler {
    const handler = new PlaybackHandler(
      items,
      { player: this.#deps.createPlayer(), os: this.#deps.os },
      start,
    );
    void handler.initialise();
    return handler;
  }
}
