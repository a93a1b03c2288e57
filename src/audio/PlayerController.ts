import {
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  firstValueFrom,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  type Subscription,
  tap,
} from "rxjs";
import type { Playlist, RouteName } from "../app/definition";
import { t } from "../app/i18n";
import type { RouteState } from "../app/navigation/RouteState";
import { withAudioOwnerRoute } from "../app/navigation/RouteState";
import { StateHolder } from "../app/state";
import { type Millis, millis } from "../platform/units";
import { type ArtworkFacilities, ArtworkLoader } from "./ArtworkLoader";
import type { AudioHandlerHolder } from "./AudioHandlerHolder";
import { defaultArtworkAsset, defaultArtworkFile, storeArtwork } from "./artworkFiles";
import { playbackError } from "./PlaybackError";
import type { PlaybackHandler } from "./PlaybackHandler";
import {
  ActivePlayerStatus,
  copyPlayerState,
  initialPlayerControllerState,
  type PlayerControllerState,
  playerStatesEqual,
  sameTrackList,
} from "./PlayerControllerState";
import { sameTrackItem, type TrackItem } from "./TrackItem";
import { TrackRepository } from "./TrackRepository";
import { TracksStatus } from "./TracksStatus";
import { noTracksError, tracksFailure } from "./tracksFailure";

/** What a controller needs from the app: the session's facilities and the shared holders. */
export interface PlayerControllerDeps {
  readonly routeState: StateHolder<RouteState>;
  /** The process-wide holder of the running handler. */
  readonly handlerHolder: () => AudioHandlerHolder;
  /** Creates and connects the handler of a new session; fails when the facility cannot. */
  readonly createHandler: (items: ReadonlyArray<TrackItem>) => Promise<PlaybackHandler>;
  /** Prepares, ahead of Play, the handler `createHandler` would make for the items. */
  readonly prepareHandler?: (items: ReadonlyArray<TrackItem>) => void;
  /** Drops what `prepareHandler` prepared for the items, if it is still unused. */
  readonly discardPreparedHandler?: (items: ReadonlyArray<TrackItem>) => void;
  /** The background audio facility's periodic position of the connected handler. */
  readonly position: Observable<Millis>;
  /** The platform's developer log. */
  readonly developerLog: (line: string) => void;
  /** The runtime's diagnostic log, for track-list failures. */
  readonly diagnosticLog: (line: string) => void;
  /** Where the default and embedded artwork come from and are written to. */
  readonly artwork: ArtworkFacilities;
}

const isNetworkItem = (item: TrackItem) =>
  item.id.startsWith("https://") || item.id.startsWith("http://");

/** How long the current item must stay put before its embedded picture is read. */
export const artworkQuietMs = 1_000;

export const handlerCreationError = () => playbackError(t("errorTitle"), t("handlerErrorMessage"));

/**
 * The one object a player screen talks to. It loads the activity's tracks, starts a session
 * for the activity or attaches to the one already running for it, forwards the screen's
 * commands to the running handler and turns what the handler publishes into one state.
 * The session outlives the controller: closing it leaves the playback running.
 */
export class PlayerController {
  readonly #state = new StateHolder(initialPlayerControllerState, playerStatesEqual);
  #closed = false;
  #holder: AudioHandlerHolder | undefined;
  #routeSubscription: (() => void) | undefined;
  #feed: Subscription | undefined;
  #duration: Subscription | undefined;
  #playing: Subscription | undefined;
  #errors: Subscription | undefined;
  /** The handler the subscriptions above follow. */
  #following: PlaybackHandler | undefined;
  #replacedSubscription: (() => void) | undefined;
  readonly #artworkLoader: ArtworkLoader;
  readonly #route: RouteName;

  constructor(
    route: RouteName,
    playlist: Playlist,
    private readonly deps: PlayerControllerDeps,
  ) {
    this.#route = route;
    this.#artworkLoader = new ArtworkLoader(deps.artwork);
    if (deps.routeState.value.audioOwnerRoute === route) void this.attachToSession();
    this.#routeSubscription = deps.routeState.subscribe((routeState) =>
      this.update({ isAudioOwner: routeState.audioOwnerRoute === route }),
    );
    void this.loadTracks(playlist);
  }

  get state(): PlayerControllerState {
    return this.#state.value;
  }

  /** Calls `listener` with every new state; returns the unsubscribe. */
  subscribe(listener: (state: PlayerControllerState) => void): () => void {
    return this.#state.subscribe(listener);
  }

  /** The state holder, for views that select parts of the state. */
  get holder(): StateHolder<PlayerControllerState> {
    return this.#state;
  }

  /** The running handler, when this controller has started or attached a session. */
  get handler(): PlaybackHandler | undefined {
    return this.#holder?.handler;
  }

  private update(changes: Partial<PlayerControllerState>): void {
    if (this.#closed) return;
    this.#state.set(copyPlayerState(this.#state.value, changes));
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await new TrackRepository(playlist).getTracks();
      if (tracks.length > 0) {
        this.update({ tracks, tracksStatus: TracksStatus.tracksLoaded });
        // Play on a screen that does not own the playback starts a session for these tracks:
        // its handler is prepared now, so that Play only has to start the sound.
        if (!this.#closed && this.deps.routeState.value.audioOwnerRoute !== this.#route)
          this.deps.prepareHandler?.(tracks);
      } else this.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError() });
    } catch (error) {
      this.update({
        tracksStatus: TracksStatus.tracksError,
        error: tracksFailure(error, this.deps.diagnosticLog),
      });
    }
  }

  /** The play button: a new session unless this activity owns one, which then only resumes. */
  async startOrResume(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    const state = this.#state.value;
    if (!state.isAudioOwner) return this.startFromBeginning(route, items);
    if (state.playbackState === undefined) return;
    if (state.playbackState.processingState === "idle")
      return this.startFromBeginning(route, state.tracks);
    this.play();
  }

  async startFromBeginning(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    this.#feed?.unsubscribe();
    this.#feed = undefined;
    const first = items[0];
    if (first === undefined) return;
    const currentItem: TrackItem = {
      id: first.id,
      title: first.title,
      album: first.album,
      ...(first.artist !== undefined && { artist: first.artist }),
      duration: millis(0),
      playable: true,
    };
    this.update({ speed: 1, queue: items, position: millis(0), currentItem });
    await this.startSession(route, items);
  }

  async startSession(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    const routeState = this.deps.routeState;
    routeState.set(withAudioOwnerRoute(routeState.value, route));

    const previous = this.#holder?.handler;
    if (previous !== undefined) await previous.customAction("dispose");

    let handler: PlaybackHandler | undefined;
    try {
      handler = await this.deps.createHandler(items);
    } catch {
      handler = undefined;
      this.update({ status: ActivePlayerStatus.error, error: handlerCreationError() });
    }

    const holder = this.takeHolder();
    holder.replace(handler);
    if (holder.handler === undefined) {
      this.deps.developerLog("audioHandler is null, TRY RUNNING IN RELEASE MODE");
      return;
    }
    const running = holder.handler;
    this.startSessionFeed(running);
    this.observeDuration(running);
    this.#errors?.unsubscribe();
    this.#errors = running.errors.subscribe((error) => {
      void running.customAction("handleError", { error });
      this.update({ status: ActivePlayerStatus.error, error });
    });
    this.play();
    this.observePlaying(running);
    this.cancelArtworkWatcher();
    // The watcher puts the default artwork up first.
    await this.watchArtwork();
  }

  /** Follows the running session when this activity's screen opens again; nothing restarts. */
  async attachToSession(): Promise<void> {
    const holder = this.takeHolder();
    const handler = holder.handler;
    if (handler === undefined) return;
    this.startSessionFeed(handler);
    this.observePlaying(handler);
    // The reopened screen takes the session's artwork watcher over: the default artwork now,
    // then the current track's own picture after a quiet second, on the screen and in the
    // notification.
    void this.watchArtwork();
    // The duration observation has started once its first value (replayed at once) is in.
    const firstDuration = new ReplaySubject<void>(1);
    this.observeDuration(handler, () => firstDuration.next());
    await firstValueFrom(firstDuration);
    this.update({ isAudioOwner: true });
    // A paused session keeps its position: nothing is sought here.
  }

  /**
   * Uses the process-wide holder; once a new session replaces the handler this controller
   * follows, its subscriptions to that released handler end.
   */
  private takeHolder(): AudioHandlerHolder {
    const holder = this.deps.handlerHolder();
    if (this.#holder !== holder) {
      this.#replacedSubscription?.();
      this.#replacedSubscription = holder.onReplaced((old) => {
        if (old === this.#following) this.unfollow();
      });
    }
    this.#holder = holder;
    return holder;
  }

  private unfollow(): void {
    for (const subscription of [this.#feed, this.#playing, this.#duration, this.#errors])
      subscription?.unsubscribe();
    this.#feed = this.#playing = this.#duration = this.#errors = undefined;
    this.#following = undefined;
  }

  private startSessionFeed(handler: PlaybackHandler): void {
    this.#following = handler;
    this.#feed?.unsubscribe();
    this.#feed = combineLatest([
      handler.mediaItem,
      this.deps.position,
      handler.queue,
      handler.playbackState,
    ]).subscribe(([item, position, queue, snapshot]) => {
      // Nothing to show until the handler has a current item.
      if (item === undefined) return;
      this.update({
        // The same tracks republished (with a new art URI) keep the held records, so views
        // that select them do not redraw for a change they do not show.
        currentItem: sameTrackItem(this.#state.value.currentItem, item)
          ? this.#state.value.currentItem
          : item,
        position,
        currentIndex: queue.findIndex((entry) => entry.id === item.id),
        queue: sameTrackList(this.#state.value.queue, queue) ? this.#state.value.queue : queue,
        playbackState: snapshot,
      });
    });
  }

  /** Every duration of the player's current item sets `duration` (zero while unknown). */
  private observeDuration(handler: PlaybackHandler, onValue?: () => void): void {
    this.#duration?.unsubscribe();
    this.#duration = handler.currentDuration.subscribe((duration) => {
      this.update({ duration: duration ?? millis(0) });
      onValue?.();
    });
  }

  private observePlaying(handler: PlaybackHandler): void {
    this.#playing?.unsubscribe();
    this.#playing = handler.playbackState
      .pipe(
        map((snapshot) => snapshot.playing),
        distinctUntilChanged(),
      )
      .subscribe((isPlaying) => this.update({ isPlaying }));
  }

  /**
   * Writes the bundled music icon to its file and hands it to the running handler; where no
   * file can be written, the icon's own bundle address.
   */
  async applyDefaultArtwork(): Promise<void> {
    const { assets, temporaryDirectory } = this.deps.artwork;
    const bytes = await assets.load(defaultArtworkAsset);
    const path = (await temporaryDirectory.path()) + defaultArtworkFile;
    const address = `asset:///${defaultArtworkAsset}`;
    await this.publishArtworkFile(await storeArtwork(temporaryDirectory, path, bytes, address));
  }

  /** Shows an artwork file in the notification of the running handler. */
  async publishArtworkFile(uri: string): Promise<void> {
    const handler = this.#holder?.handler;
    if (handler !== undefined) await handler.customAction("loadBackgroundImage", { path: uri });
  }

  /**
   * Reads the current item's artwork once it has been current for a quiet second (counted from
   * now and from each new item), so skipping through tracks reads only where it stops. The
   * watcher outlives `close`: it keeps the notification's artwork up to date for the session.
   */
  async watchArtwork(): Promise<void> {
    await this.applyDefaultArtwork();
    const handler = this.#holder?.handler;
    if (handler === undefined) return;
    // The handler's latest item, which stays right after `close` stops the state's updates.
    let current: TrackItem | undefined;
    const newItems = handler.mediaItem.pipe(
      tap((item) => {
        current = item;
      }),
      distinctUntilChanged(sameTrackItem),
    );
    this.#holder?.holdArtworkWatcher(
      merge(of(undefined), newItems.pipe(tap((item) => this.showDefaultArtwork(item))))
        .pipe(debounceTime(artworkQuietMs))
        .subscribe(() => void this.loadArtwork(current)),
    );
  }

  /**
   * A new current item drops the previous one's picture at once: the screen waits for the new
   * item's own picture (a network item has none), and the notification shows the default
   * artwork unless the item already carries a picture of its own.
   */
  private showDefaultArtwork(item: TrackItem | undefined): void {
    if (item === undefined) return;
    const network = isNetworkItem(item);
    this.update({
      status: network ? ActivePlayerStatus.imageError : ActivePlayerStatus.imageLoading,
      artwork: undefined,
    });
    if (item.artUri === undefined) void this.applyDefaultArtwork().catch(() => undefined);
  }

  private cancelArtworkWatcher(): void {
    this.#holder?.holdArtworkWatcher(undefined);
  }

  /** The default artwork first, then the item's embedded picture when it has one. */
  private async loadArtwork(item: TrackItem | undefined): Promise<void> {
    if (item === undefined) return;
    // Network tracks keep the default artwork; nothing of them is read.
    if (isNetworkItem(item)) {
      this.update({ status: ActivePlayerStatus.imageError, artwork: undefined });
      return;
    }
    await this.applyDefaultArtwork();
    this.update({ status: ActivePlayerStatus.imageLoading, artwork: undefined });
    const picture = await this.#artworkLoader.extractEmbeddedPicture(item.id);
    if (picture === undefined) {
      this.update({ status: ActivePlayerStatus.imageError, artwork: undefined });
      return;
    }
    await this.#artworkLoader.saveArtwork(this, picture, item.title);
    this.update({ status: ActivePlayerStatus.imageChanged, artwork: picture });
  }

  play(): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.play();
    this.update({ isPlaying: true });
  }

  pause(): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.player.pause();
    this.update({ isPlaying: false });
  }

  seek(position: Millis): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.player.seek(position);
  }

  setSpeed(speed: number): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.setSpeed(speed);
    this.update({ speed });
  }

  async skipToTrack(index: number): Promise<void> {
    const handler = this.#holder?.handler;
    if (handler !== undefined) await handler.skipToQueueItem(index);
  }

  /** Stops following the session; the playback and its notification go on. */
  async close(): Promise<void> {
    if (!this.#closed) this.deps.discardPreparedHandler?.(this.#state.value.tracks);
    this.#routeSubscription?.();
    this.#routeSubscription = undefined;
    this.#replacedSubscription?.();
    this.#replacedSubscription = undefined;
    this.unfollow();
    this.#closed = true;
  }
}
