import { combineLatest, type Subscription } from "rxjs";
import { type Clock, type Millis, millis, systemClock } from "../units";
import type { AudioServiceConfig } from "./AudioServiceConfig";
import type { ArtworkSource } from "./artworkUrl";
import type { BaseAudioHandler } from "./BaseAudioHandler";
import type { MediaItem } from "./MediaItem";
import { type PlaybackSnapshot, positionAt } from "./PlaybackSnapshot";
import { noSkips, type SkipAvailability, skipAvailability } from "./skipAvailability";

/** The part of `navigator.mediaSession` the bridge uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionBridgeOptions {
  readonly session: MediaSessionLike;
  readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;
  /** Resolves an artwork URI; the bridge releases each result once it no longer shows it. */
  readonly artworkUrl: (uri: string) => Promise<ArtworkSource | undefined>;
  readonly clock?: Clock;
  /** Where failures of handler operations go. */
  readonly onError?: (error: unknown) => void;
}

/** The actions the session always offers. */
const steadyActions: ReadonlyArray<MediaSessionAction> = [
  "play",
  "pause",
  "stop",
  "seekto",
  "seekforward",
  "seekbackward",
];

/**
 * The skips, offered only while the queue has an item on that side: a lock screen shows no
 * skip button that would do nothing.
 */
const skipActions = { previous: "previoustrack", next: "nexttrack" } as const;

const handledActions: ReadonlyArray<MediaSessionAction> = [
  ...steadyActions,
  skipActions.previous,
  skipActions.next,
];

/** The texts of an item that the session shows. */
interface ShownText {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
}

const sameText = (a: ShownText, b: ShownText) =>
  a.title === b.title && a.artist === b.artist && a.album === b.album;

/** The artwork of the shown item: its URI and, once resolved, the URL the session loads. */
interface ShownArtwork {
  readonly uri: string;
  source?: ArtworkSource;
}

function sessionState(snapshot: PlaybackSnapshot): MediaSessionPlaybackState {
  if (snapshot.processingState === "idle") return "none";
  return snapshot.playing ? "playing" : "paused";
}

/**
 * Shows a handler in the browser's media session (lock screen, notification, media keys,
 * headset buttons): the current item as metadata, the snapshot as playback and position
 * state, and each session action as the handler's operation.
 */
export function connectMediaSession(
  handler: BaseAudioHandler,
  _config: AudioServiceConfig,
  options: MediaSessionBridgeOptions,
): () => void {
  const { session, makeMetadata } = options;
  const clock = options.clock ?? systemClock;
  const report = options.onError ?? ((error: unknown) => console.error(error));
  const subscriptions: Subscription[] = [];
  let shownText: ShownText | undefined;
  let artwork: ShownArtwork | undefined;

  const showMetadata = () => {
    if (!shownText) return;
    const src = artwork?.source?.src;
    session.metadata = makeMetadata({ ...shownText, artwork: src ? [{ src }] : [] });
  };

  const dropArtwork = () => {
    artwork?.source?.release();
    artwork = undefined;
  };

  const resolveArtwork = (uri: string) => {
    const pending: ShownArtwork = { uri };
    artwork = pending;
    void options.artworkUrl(uri).then((source) => {
      if (!source) return;
      // Another artwork (or none) took its place while it resolved.
      if (artwork !== pending) {
        source.release();
        return;
      }
      pending.source = source;
      showMetadata();
    });
  };

  // A handler republishes its item for changes the session does not show (a duration) or
  // with the same artwork; the metadata and its artwork URL are kept, not made again.
  const showItem = (item: MediaItem | undefined) => {
    if (!item) {
      dropArtwork();
      shownText = undefined;
      session.metadata = null;
      return;
    }
    const text = { title: item.title, artist: item.artist ?? "", album: item.album };
    const artworkChanged = artwork?.uri !== item.artUri;
    if (!artworkChanged && shownText && sameText(shownText, text)) return;
    shownText = text;
    if (artworkChanged) {
      dropArtwork();
      if (item.artUri) resolveArtwork(item.artUri);
    }
    showMetadata();
  };

  const showPosition = (snapshot: PlaybackSnapshot, duration: Millis | undefined) => {
    if (!session.setPositionState) return;
    try {
      if (duration === undefined || !(duration > 0) || snapshot.processingState === "idle") {
        session.setPositionState();
        return;
      }
      // The session refuses a position past the duration.
      const position = Math.min(Math.max(positionAt(snapshot, clock.now()), 0), duration);
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: snapshot.speed > 0 ? snapshot.speed : 1,
        position: position / 1000,
      });
    } catch (error) {
      report(error);
    }
  };

  subscriptions.push(handler.mediaItem.subscribe(showItem));
  subscriptions.push(
    handler.playbackState.subscribe((snapshot) => {
      session.playbackState = sessionState(snapshot);
    }),
  );
  subscriptions.push(
    combineLatest([handler.playbackState, handler.currentDuration]).subscribe(
      ([snapshot, duration]) => showPosition(snapshot, duration),
    ),
  );

  const run = (operation: () => Promise<void>) => {
    operation().catch(report);
  };
  const operations: Record<string, MediaSessionActionHandler> = {
    play: () => run(() => handler.play()),
    pause: () => run(() => handler.pause()),
    stop: () => run(() => handler.stop()),
    seekto: (details) => {
      if (details.seekTime !== undefined)
        run(() => handler.seek(millis(Math.max(0, details.seekTime ?? 0) * 1000)));
    },
    previoustrack: () => run(() => handler.skipToPrevious()),
    nexttrack: () => run(() => handler.skipToNext()),
    seekforward: () => run(() => handler.fastForward()),
    seekbackward: () => run(() => handler.rewind()),
  };
  const offer = (action: MediaSessionAction, offered: boolean) => {
    try {
      session.setActionHandler(action, offered ? (operations[action] ?? null) : null);
    } catch {
      // This browser does not know the action; its button simply does not appear.
    }
  };
  for (const action of steadyActions) offer(action, true);
  let skips: SkipAvailability | undefined;
  subscriptions.push(
    combineLatest([handler.queue, handler.mediaItem, handler.playbackState]).subscribe(
      ([queue, item, snapshot]) => {
        const next =
          snapshot.processingState === "idle"
            ? noSkips
            : skipAvailability(queue, item, snapshot.repeatMode);
        if (skips?.previous !== next.previous) offer(skipActions.previous, next.previous);
        if (skips?.next !== next.next) offer(skipActions.next, next.next);
        skips = next;
      },
    ),
  );

  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    for (const action of handledActions) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // See above.
      }
    }
    dropArtwork();
    session.metadata = null;
    session.playbackState = "none";
  };
}
