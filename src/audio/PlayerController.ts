import {
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  firstValueFrom,
  map,
  merge,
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
import { skipAvailability } from "../platform/backgroundAudio";
import { type Millis, millis } from "../platform/units";
import { type ArtworkFacilities, ArtworkLoader } from "./ArtworkLoader";
import type { AudioHandlerHolder } from "./AudioHandlerHolder";
import { defaultArtworkAsset, defaultArtworkFile, storeArtwork } from "./artworkFiles";
import { playbackError } from "./PlaybackError";
import type { PlaybackHandler } from "./PlaybackHandler";
import type { PlaybackMemory } from "./PlaybackMemory";
import {
  ActivePlayerStatus,
  copyPlayerState,
  initialPlayerControllerState,
  type PlayerControllerState,
  playerStatesEqual,
  sameTrackList,
} from "./PlayerControllerState";
import type { ResumePoint } from "./rememberedPlayback";
import { rememberSessionArtwork, sessionArtworkOf } from "./sessionArtwork";
import { sameTrackItem, type TrackItem } from "./TrackItem";
import { TrackRepository } from "./TrackRepository";
import { TracksStatus } from "./TracksStatus";
import { noTracksError, tracksFailure } from "./tracksFailure";

/** What a controller needs from the app: the session's facilities and the shared holders. */
export interface PlayerControllerDeps {
  readonly routeState: StateHolder<RouteState>;
  /** The process-wide holder of the running handler. */
  readonly handlerHolder: () => AudioHandlerHolder;
  /**
   * Creates and connects the handler of a new session, resuming at `start` when given; fails
   * when the facility cannot. With `connectWhen`, the handler is connected to the system's
   * controls only once that settles.
   */
  readonly createHandler: (
    items: ReadonlyArray<TrackItem>,
    start?: ResumePoint,
    connectWhen?: PromiseLike<unknown>,
  ) => Promise<PlaybackHandler>;
  /** Prepares, ahead of Play, the handler `createHandler` would make for the same arguments. */
  readonly prepareHandler?: (items: ReadonlyArray<TrackItem>, start?: ResumePoint) => void;
  /** Drops what `prepareHandler` prepared for the items, if it is still unused. */
  readonly discardPreparedHandler?: (items: ReadonlyArray<TrackItem>) => void;
  /** The platform's developer log. */
  readonly developerLog: (line: string) => void;
  /** The runtime's diagnostic log, for track-list failures. */
  readonly diagnosticLog: (line: string) => void;
  /** Where the default and embedded artwork come from and are written to. */
  readonly artwork: ArtworkFacilities;
  /** Where each activity was left; without it every Play starts from the beginning. */
  readonly memory?: PlaybackMemory;
}

const isNetworkItem = (item: TrackItem) =>
  item.id.startsWith("https://") || item.id.startsWith("http://");

/** How long the current item must stay put before its embedded picture is read. */
export const artworkQuietMs = 1_000;

/**
 * The longest the screen's drawing waits after Play for the sound to start. Drawing the new
 * state takes the main thread for a while on a slow phone; the sound, once asked for, starts
 * while nothing else runs, and the screen follows as soon as it plays (or after this time).
 */
export const viewHoldMs = 150;

/** A position shorter than this is not worth telling as a place to resume from. */
const resumeShownFromMs = 1_000;

/** A session from the first track's start: the design's defaults. */
const fromTheBeginning: ResumePoint = Object.freeze({
  track: 0,
  position: millis(0),
  rewind: millis(0),
  speed: 1,
  repeat: "none",
});

/** The current item a session shows before its handler publishes one. */
function itemBeforeStart(track: TrackItem): TrackItem {
  return {
    id: track.id,
    title: track.title,
    album: track.album,
    ...(track.artist !== undefined && { artist: track.artist }),
    duration: millis(0),
    playable: true,
  };
}

export const handlerCreationError = () => playbackError(t("errorTitle"), t("handlerErrorMessage"));

/**
 * The one object a player screen talks to. It loads the activity's tracks, starts a session
 * for the activity or attaches to the one already running for it, forwards the screen's
 * commands to the running handler and turns what the handler publishes into one state.
 * The session outlives the controller: closing it leaves the playback running.
 */
export class PlayerController {
  readonly #state = new StateHolder(initialPlayerControllerState, playerStatesEqual);
  /** What the screen draws: the state, except while a hold lets the sound start first. */
  readonly #view = new StateHolder(initialPlayerControllerState, playerStatesEqual);
  #viewHold: ViewHold | undefined;
  #closed = false;
  #holder: AudioHandlerHolder | undefined;
  #routeSubscription: (() => void) | undefined;
  #feed: Subscription | undefined;
  #duration: Subscription | undefined;
  #playing: Subscription | undefined;
  #errors: Subscription | undefined;
  /** The handler whose failures `#errors` follows. */
  #errorsOf: PlaybackHandler | undefined;
  /** The handler the subscriptions above follow. */
  #following: PlaybackHandler | undefined;
  #replacedSubscription: (() => void) | undefined;
  #memorySubscription: (() => void) | undefined;
  #heldSubscription: (() => void) | undefined;
  /** While this controller makes a session of its own, the handlers held are its own doing. */
  #starting = false;
  readonly #artworkLoader: ArtworkLoader;
  readonly #route: RouteName;
  /** The track list's first load, started at creation. */
  readonly tracksLoaded: Promise<void>;

  constructor(
    route: RouteName,
    playlist: Playlist,
    private readonly deps: PlayerControllerDeps,
  ) {
    this.#route = route;
    this.#artworkLoader = new ArtworkLoader(deps.artwork);
    if (deps.routeState.value.audioOwnerRoute === route) void this.attachToSession();
    this.#routeSubscription = deps.routeState.subscribe((routeState) => {
      this.update({ isAudioOwner: routeState.audioOwnerRoute === route });
      this.refreshResumePosition();
    });
    this.#memorySubscription = deps.memory?.holder.subscribe(() => this.refreshResumePosition());
    // A session held later for this activity (the last one, brought back after the screen
    // opened) is followed as on reopening, so that Play resumes it.
    this.#heldSubscription = deps.handlerHolder().subscribe((handler) => {
      if (handler !== undefined) this.followLaterSession(handler);
    });
    this.tracksLoaded = this.loadTracks(playlist);
  }

  get state(): PlayerControllerState {
    return this.#state.value;
  }

  /** Calls `listener` with every new state; returns the unsubscribe. */
  subscribe(listener: (state: PlayerControllerState) => void): () => void {
    return this.#state.subscribe(listener);
  }

  /**
   * The state the screen draws, for views that select parts of it. It is the state, except
   * that from a press on Play until the sound has started (at most `viewHoldMs`) it keeps
   * the state from before, so that the redraw does not hold the start of the sound back.
   */
  get holder(): StateHolder<PlayerControllerState> {
    return this.#view;
  }

  /** The running handler, when this controller has started or attached a session. */
  get handler(): PlaybackHandler | undefined {
    return this.#holder?.handler;
  }

  private update(changes: Partial<PlayerControllerState>): void {
    if (this.#closed) return;
    this.#state.set(copyPlayerState(this.#state.value, changes));
    if (this.#viewHold === undefined) this.#view.set(this.#state.value);
  }

  /**
   * Holds the drawn state back until the hold is released or `viewHoldMs` has passed; a hold
   * already running is joined. Releasing shows the latest state.
   */
  private holdView(): ViewHold {
    const running = this.#viewHold;
    if (running !== undefined) return running;
    const released = deferred();
    const hold: ViewHold = {
      takenByPlay: false,
      released: released.promise,
      release: () => {
        clearTimeout(timer);
        if (this.#viewHold !== hold) return;
        this.#viewHold = undefined;
        released.resolve();
        if (!this.#closed) this.#view.set(this.#state.value);
      },
    };
    const timer = setTimeout(hold.release, viewHoldMs);
    this.#viewHold = hold;
    return hold;
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await new TrackRepository(playlist).getTracks();
      if (tracks.length > 0) {
        this.update({ tracks, tracksStatus: TracksStatus.tracksLoaded });
        this.refreshResumePosition();
        // Play on a screen that does not own the playback starts a session for these tracks:
        // its handler is prepared now, so that Play only has to start the sound.
        if (!this.#closed && this.deps.routeState.value.audioOwnerRoute !== this.#route)
          this.deps.prepareHandler?.(tracks, this.resumePoint(this.#route, tracks));
      } else this.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError() });
    } catch (error) {
      this.update({
        tracksStatus: TracksStatus.tracksError,
        error: tracksFailure(error, this.deps.diagnosticLog),
      });
    }
  }

  /**
   * The play button: a new session unless this activity owns one, which then only resumes.
   * A new session resumes where the activity was left, or starts from the beginning.
   */
  async startOrResume(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    // The sound is asked for before the screen draws what the press changed (the new owner,
    // the loading ring); `play` hands the hold on to the sound's start.
    const hold = this.holdView();
    try {
      await this.startOrResumeNow(route, items);
    } finally {
      if (!hold.takenByPlay) hold.release();
    }
  }

  private async startOrResumeNow(route: RouteName, items: ReadonlyArray<TrackItem>) {
    // The session this controller is making plays once made.
    if (this.#starting) return;
    const state = this.#state.value;
    if (!state.isAudioOwner) return this.startWhereLeft(route, items);
    if (state.playbackState === undefined) return this.playUnfollowedSession(route, items);
    if (state.playbackState.processingState === "idle")
      return this.startWhereLeft(route, state.tracks);
    this.play();
  }

  /**
   * Play while this activity owns the playback but no session is followed yet. With none held
   * (the last session could not be brought back), Play makes one, at the remembered place.
   * With another one held, this activity's session is replacing it at this moment, and this
   * screen follows it once held.
   */
  private async playUnfollowedSession(
    route: RouteName,
    items: ReadonlyArray<TrackItem>,
  ): Promise<void> {
    const held = this.deps.handlerHolder().handler;
    if (held === undefined) {
      const tracks = this.#state.value.tracks;
      return this.startWhereLeft(route, tracks.length > 0 ? tracks : items);
    }
    if (held === this.#following) this.play();
  }

  /**
   * A handler newly held while this activity owns the playback is this activity's session,
   * made by another controller (the restore of the last session): this screen follows it, as
   * on reopening. Nothing plays.
   */
  private followLaterSession(handler: PlaybackHandler): void {
    if (this.#closed || this.#starting || handler === this.#following) return;
    if (this.deps.routeState.value.audioOwnerRoute !== this.#route) return;
    // Once the controller that made the session has set it up (its artwork watcher claimed),
    // so that this screen's watcher is the one that stays.
    queueMicrotask(() => {
      if (this.#closed || this.deps.handlerHolder().handler !== handler) return;
      void this.attachToSession();
    });
  }

  /** Where a new session for `items` resumes, when the activity was left part-way. */
  private resumePoint(route: RouteName, items: ReadonlyArray<TrackItem>): ResumePoint | undefined {
    return this.deps.memory?.resumePointFor(route, items.length);
  }

  private async startWhereLeft(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    const point = this.resumePoint(route, items);
    if (point === undefined) return this.startFromBeginning(route, items);
    return this.startAt(route, items, point, true);
  }

  /**
   * While another session (or none) runs, the screen tells what Play will do: resume at the
   * remembered place (`resumePosition`), and at which speed (the remembered one, or 1.0x from
   * the beginning).
   */
  private refreshResumePosition(): void {
    const state = this.#state.value;
    if (state.isAudioOwner) {
      if (state.resumePosition !== undefined) this.update({ resumePosition: undefined });
      return;
    }
    const point =
      state.tracks.length === 0 ? undefined : this.resumePoint(this.#route, state.tracks);
    const resumePosition =
      point !== undefined && point.position >= resumeShownFromMs ? point.position : undefined;
    this.update({ resumePosition, speed: point?.speed ?? 1 });
  }

  /**
   * Brings back the last session after a restart: this activity's session, at its remembered
   * place (or its beginning), with its speed and repeat mode, paused. Nothing plays.
   */
  async restoreSession(): Promise<void> {
    await this.tracksLoaded;
    const tracks = this.#state.value.tracks;
    if (this.#closed || tracks.length === 0) return;
    // A session started meanwhile is the listener's newer choice.
    if (this.deps.routeState.value.audioOwnerRoute !== undefined) return;
    if (this.deps.handlerHolder().handler !== undefined) return;
    const point = this.resumePoint(this.#route, tracks) ?? fromTheBeginning;
    await this.startAt(this.#route, tracks, point, false);
  }

  /** A new session for `items` from `point`; it plays unless `play` is false. */
  private async startAt(
    route: RouteName,
    items: ReadonlyArray<TrackItem>,
    point: ResumePoint,
    play: boolean,
  ): Promise<void> {
    const track = items[point.track];
    if (track === undefined) return this.startFromBeginning(route, items);
    this.#feed?.unsubscribe();
    this.#feed = undefined;
    await this.beginSession(route, items, point, play, {
      speed: point.speed,
      queue: items,
      position: point.position,
      currentItem: itemBeforeStart(track),
    });
  }

  async startFromBeginning(route: RouteName, items: ReadonlyArray<TrackItem>): Promise<void> {
    this.#feed?.unsubscribe();
    this.#feed = undefined;
    const first = items[0];
    if (first === undefined) return;
    await this.beginSession(route, items, undefined, true, {
      speed: 1,
      queue: items,
      position: millis(0),
      currentItem: itemBeforeStart(first),
    });
  }

  /**
   * Starts a session for `items`, from `start` when given (else from the beginning), and
   * plays it unless `play` is false.
   */
  async startSession(
    route: RouteName,
    items: ReadonlyArray<TrackItem>,
    start?: ResumePoint,
    play = true,
  ): Promise<void> {
    await this.beginSession(route, items, start, play, {});
  }

  /** `startSession`, showing `shown` (the new session's first item, place and speed) with it. */
  private async beginSession(
    route: RouteName,
    items: ReadonlyArray<TrackItem>,
    start: ResumePoint | undefined,
    play: boolean,
    shown: Partial<PlayerControllerState>,
  ): Promise<void> {
    this.#starting = true;
    try {
      await this.makeSession(route, items, start, play, shown);
    } finally {
      this.#starting = false;
    }
  }

  private async makeSession(
    route: RouteName,
    items: ReadonlyArray<TrackItem>,
    start: ResumePoint | undefined,
    play: boolean,
    shown: Partial<PlayerControllerState>,
  ): Promise<void> {
    const routeState = this.deps.routeState;
    const publishOwner = () => routeState.set(withAudioOwnerRoute(routeState.value, route));
    // A press on Play asks the new session's element to play first, then shows the press on
    // this screen's state (it counts as the owner at once), and only once the sound has
    // started lets the rest of the app hear of the session (the route state's new owner, the
    // handler held, the system's controls): until then the main thread is left to the sound,
    // since a browser tells a media element's start only once the page's work before it is
    // done.
    if (!play) {
      this.update(shown);
      publishOwner();
    }

    const previous = this.#holder?.handler;
    if (previous !== undefined) {
      // Its stop is not this screen's news: the new session's state follows.
      if (previous === this.#following) this.unfollow();
      await previous.customAction("dispose");
    }

    const soundStarted = play ? deferred() : undefined;
    let handler: PlaybackHandler | undefined;
    let failure: Partial<PlayerControllerState> = {};
    try {
      handler = await this.deps.createHandler(items, start, soundStarted?.promise);
    } catch {
      handler = undefined;
      failure = { status: ActivePlayerStatus.error, error: handlerCreationError() };
    }

    if (soundStarted === undefined) this.update(failure);
    else {
      const pressed = { ...shown, isAudioOwner: true };
      if (handler === undefined) this.update({ ...pressed, ...failure });
      else {
        const started = this.askToPlay(handler, pressed);
        // The session still held (another activity's) falls silent at once; it is released
        // with the news below.
        const held = this.deps.handlerHolder().handler;
        if (held !== undefined && held !== handler) void held.player.setVolume(0);
        this.followErrors(handler);
        await started;
      }
      soundStarted.resolve();
      publishOwner();
    }

    const holder = this.takeHolder();
    holder.replace(handler);
    if (holder.handler === undefined) {
      this.deps.developerLog("audioHandler is null, TRY RUNNING IN RELEASE MODE");
      return;
    }
    const running = holder.handler;
    this.deps.memory?.follow(running, route);
    // The skips the new queue offers, from the first moment the handler can be asked.
    const state = this.#state.value;
    this.update(skipsOf(state.queue, state.currentItem, start?.repeat ?? "none"));
    this.startSessionFeed(running);
    this.observeDuration(running);
    if (!play) this.followErrors(running);
    this.observePlaying(running);
    this.cancelArtworkWatcher();
    // The watcher puts the default artwork up first. A session brought back paused is ready
    // once it is held; its artwork follows on its own (a failure leaves the default).
    if (play) await this.watchArtwork();
    else void this.watchArtwork().catch(() => undefined);
  }

  /** Follows the running session when this activity's screen opens again; nothing restarts. */
  async attachToSession(): Promise<void> {
    const holder = this.takeHolder();
    const handler = holder.handler;
    if (handler === undefined) return;
    // The picture the session already found for its current item shows at once.
    const known = sessionArtworkOf(handler, handler.mediaItem.value?.id);
    if (known !== undefined)
      this.update({
        status:
          known.bytes === undefined
            ? ActivePlayerStatus.imageError
            : ActivePlayerStatus.imageChanged,
        artwork: known.bytes,
      });
    this.startSessionFeed(handler);
    this.observePlaying(handler);
    // The reopened screen takes the session's artwork watcher over: for a track whose
    // picture is not known yet, the default artwork now, then the track's own picture after
    // a quiet second, on the screen and in the notification.
    void this.watchArtwork(known?.itemId);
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
        if (old === this.#following) this.unfollow(holder.handler);
      });
    }
    this.#holder = holder;
    return holder;
  }

  /**
   * Ends the subscriptions to the followed handler; those to the failures of `successor` (the
   * new session Play already asked to play) stay.
   */
  private unfollow(successor?: PlaybackHandler): void {
    for (const subscription of [this.#feed, this.#playing, this.#duration])
      subscription?.unsubscribe();
    this.#feed = this.#playing = this.#duration = undefined;
    if (successor === undefined || this.#errorsOf !== successor) {
      this.#errors?.unsubscribe();
      this.#errors = this.#errorsOf = undefined;
    }
    this.#following = undefined;
  }

  private startSessionFeed(handler: PlaybackHandler): void {
    this.#following = handler;
    this.#feed?.unsubscribe();
    // The position comes with each snapshot, not with a clock: between snapshots the views
    // move it on themselves (`playerPositionAt`), so a playing recording publishes nothing.
    this.#feed = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
      ([item, queue, snapshot]) => {
        // Nothing to show until the handler has a current item.
        if (item === undefined) return;
        this.update({
          // The same tracks republished (with a new art URI) keep the held records, so views
          // that select them do not redraw for a change they do not show.
          currentItem: sameTrackItem(this.#state.value.currentItem, item)
            ? this.#state.value.currentItem
            : item,
          position: snapshot.updatePosition,
          currentIndex: queue.findIndex((entry) => entry.id === item.id),
          queue: sameTrackList(this.#state.value.queue, queue) ? this.#state.value.queue : queue,
          playbackState: snapshot,
          // The session's own speed: a screen that rejoins it shows what it plays at.
          speed: snapshot.speed,
          ...skipsOf(queue, item, snapshot.repeatMode),
        });
      },
    );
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
   * Writes the bundled music icon to its file and hands it to the running handler (for the
   * item `itemId` only, when given); where no file can be written, the icon's own bundle
   * address.
   */
  async applyDefaultArtwork(itemId?: string): Promise<void> {
    const { assets, temporaryDirectory } = this.deps.artwork;
    const bytes = await assets.load(defaultArtworkAsset);
    const path = (await temporaryDirectory.path()) + defaultArtworkFile;
    const address = `asset:///${defaultArtworkAsset}`;
    const uri = await storeArtwork(temporaryDirectory, path, bytes, address);
    await this.publishArtworkFile(uri, itemId);
  }

  /**
   * Shows an artwork file in the notification of the running handler: on its current item, or
   * only on the item `itemId` when given (a file that is ready after a skip is dropped).
   */
  async publishArtworkFile(uri: string, itemId?: string): Promise<void> {
    const handler = this.#holder?.handler;
    if (handler === undefined) return;
    await handler.customAction("loadBackgroundImage", {
      path: uri,
      ...(itemId !== undefined && { itemId }),
    });
  }

  /**
   * Reads the current item's artwork once it has been current for a quiet second (counted from
   * now and from each new item), so skipping through tracks reads only where it stops. The
   * watcher outlives `close`: it keeps the notification's artwork up to date for the session.
   */
  async watchArtwork(knownItemId?: string): Promise<void> {
    // The item whose picture the session already shows needs neither the default nor a read.
    let known = knownItemId;
    const stillClaimed = this.#holder?.claimArtworkWatcher();
    if (known === undefined) await this.applyDefaultArtwork();
    const handler = this.#holder?.handler;
    // A screen that asked later (the one rejoining a session brought back meanwhile) watches.
    if (handler === undefined || stillClaimed?.() === false) return;
    // The handler's latest item, which stays right after `close` stops the state's updates.
    let current: TrackItem | undefined;
    const newItems = handler.mediaItem.pipe(
      tap((item) => {
        current = item;
      }),
      distinctUntilChanged(sameTrackItem),
    );
    const onNewItem = (item: TrackItem | undefined) => {
      if (item !== undefined && item.id === known) return;
      known = undefined;
      this.showDefaultArtwork(item);
    };
    this.#holder?.holdArtworkWatcher(
      merge(of(undefined), newItems.pipe(tap(onNewItem)))
        .pipe(debounceTime(artworkQuietMs))
        .subscribe(() => {
          if (current === undefined || current.id !== known)
            void this.loadArtwork(handler, current);
        }),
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
    if (item.artUri === undefined) void this.applyDefaultArtwork(item.id).catch(() => undefined);
  }

  private cancelArtworkWatcher(): void {
    this.#holder?.holdArtworkWatcher(undefined);
  }

  /** The default artwork first, then the item's embedded picture when it has one. */
  private async loadArtwork(handler: PlaybackHandler, item: TrackItem | undefined): Promise<void> {
    if (item === undefined) return;
    // Network tracks keep the default artwork; nothing of them is read.
    if (isNetworkItem(item)) {
      rememberSessionArtwork(handler, { itemId: item.id, bytes: undefined });
      this.update({ status: ActivePlayerStatus.imageError, artwork: undefined });
      return;
    }
    await this.applyDefaultArtwork(item.id);
    this.update({ status: ActivePlayerStatus.imageLoading, artwork: undefined });
    const picture = await this.#artworkLoader.extractEmbeddedPicture(item.id);
    // The listener skipped during the read: the next item's own watch shows its picture.
    if (handler.mediaItem.value?.id !== item.id) return;
    if (picture === undefined) {
      rememberSessionArtwork(handler, { itemId: item.id, bytes: undefined });
      this.update({ status: ActivePlayerStatus.imageError, artwork: undefined });
      return;
    }
    await this.#artworkLoader.saveArtwork(this, picture, item);
    rememberSessionArtwork(handler, { itemId: item.id, bytes: picture });
    this.update({ status: ActivePlayerStatus.imageChanged, artwork: picture });
  }

  play(): void {
    const handler = this.#holder?.handler;
    if (handler === undefined) {
      this.update({ isPlaying: true });
      return;
    }
    void this.askToPlay(handler);
  }

  /**
   * Plays `handler`, then makes `changes` with the playing flag in one state change. The
   * screen shows the press once the sound plays (or fails to), or after `viewHoldMs` when it
   * is slow to start; the answer resolves then.
   */
  private askToPlay(
    handler: PlaybackHandler,
    changes: Partial<PlayerControllerState> = {},
  ): Promise<void> {
    const hold = this.holdView();
    hold.takenByPlay = true;
    handler.play().then(hold.release, hold.release);
    this.update({ ...changes, isPlaying: true });
    return hold.released;
  }

  /** The session's failures are handled by it and shown on this screen. */
  private followErrors(handler: PlaybackHandler): void {
    this.#errors?.unsubscribe();
    this.#errorsOf = handler;
    this.#errors = handler.errors.subscribe((error) => {
      void handler.customAction("handleError", { error });
      this.update({ status: ActivePlayerStatus.error, error });
    });
  }

  pause(): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.player.pause();
    this.update({ isPlaying: false });
  }

  seek(position: Millis): void {
    const handler = this.#holder?.handler;
    if (handler !== undefined) void handler.seek(position);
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
    this.#memorySubscription?.();
    this.#memorySubscription = undefined;
    this.#heldSubscription?.();
    this.#heldSubscription = undefined;
    this.unfollow();
    this.#closed = true;
    this.#viewHold?.release();
  }
}

/** A promise and its resolve. */
function deferred(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A hold on the drawn state (see `holdView`). */
interface ViewHold {
  /** A Play took the hold over: it ends when the sound starts, not with the press's work. */
  takenByPlay: boolean;
  /** Resolves once the hold has ended. */
  readonly released: Promise<void>;
  readonly release: () => void;
}

/** The skips of a queue, as the state's two flags. */
function skipsOf(
  queue: ReadonlyArray<TrackItem>,
  current: TrackItem | undefined,
  repeat: Parameters<typeof skipAvailability>[2],
): Pick<PlayerControllerState, "hasPrevious" | "hasNext"> {
  const skips = skipAvailability(queue, current, repeat);
  return { hasPrevious: skips.previous, hasNext: skips.next };
}
