import { BehaviorSubject, Observable, type Subscription } from "rxjs";
import {
  type AudioPlayer,
  ConcatenatingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
  type UriAudioSource,
  uriAudioSource,
} from "../platform/audioPlayer";
import {
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  BaseAudioHandler,
  type CustomActionExtras,
  copySnapshot,
} from "../platform/backgroundAudio";
import { PlatformCallError, PlayerError, SocketError } from "../platform/errors";
import type { HostOs } from "../platform/hostOs";
import { type Millis, millis } from "../platform/units";
import { audioSourceFor } from "./audioSourceChoice";
import type { PlaybackError } from "./PlaybackError";
import { playerSetupError, trackError } from "./playbackErrors";
import type { ResumePoint } from "./rememberedPlayback";
import { compactActionIndices, snapshotControls, snapshotSystemActions } from "./snapshotControls";
import { copyTrackItem, type TrackItem } from "./TrackItem";

export interface PlaybackHandlerDeps {
  readonly player: AudioPlayer<TrackItem>;
  readonly os: HostOs;
}

const loadRetries = 5;
const seekIntervalMs = 10_000;

const repeatToLoop: Record<AudioServiceRepeatMode, LoopMode> = {
  none: "off",
  one: "one",
  all: "all",
  group: "all",
};
const loopToRepeat: Record<LoopMode, AudioServiceRepeatMode> = {
  off: "none",
  one: "one",
  all: "all",
};

/** Whether a value passed to "handleError" is a failure of playback that removes the item. */
function isPlaybackFailure(value: unknown): boolean {
  return (
    value instanceof PlayerError ||
    value instanceof PlatformCallError ||
    value instanceof SocketError
  );
}

/**
 * The session's handler: plays the queue on its audio player and publishes what the player
 * does as the snapshot, the queue and the current item. Every control (screen, notification,
 * media keys) reaches the player through these operations.
 */
export class PlaybackHandler extends BaseAudioHandler {
  private readonly errorSubject = new BehaviorSubject<PlaybackError | undefined>(undefined);
  /** Errors raised by the handler; replays the latest one, publishes nothing before the first. */
  readonly errors: Observable<PlaybackError>;
  readonly player: AudioPlayer<TrackItem>;
  private readonly os: HostOs;
  private readonly subscriptions: Subscription[] = [];
  private playlist = new ConcatenatingAudioSource<TrackItem>();
  /** Whether the next playback error raises "Track Error". */
  trackErrorArmed = true;
  private initialisation: Promise<void> | undefined;
  private initialised = false;
  private skipping: Promise<void> = Promise.resolve();
  /** How far the first play goes back from where a resumed session was opened. */
  private rewindOnPlay = 0;

  /**
   * A handler for `items`. With `start`, the session resumes: the player opens that track at
   * that position with its speed and repeat mode, and the first play goes back `rewind` from
   * there (unless the listener moved first), so nothing is missed.
   */
  constructor(
    private readonly initialItems: ReadonlyArray<TrackItem>,
    deps: PlaybackHandlerDeps,
    private readonly start?: ResumePoint,
  ) {
    super();
    this.player = deps.player;
    this.os = deps.os;
    this.rewindOnPlay = start?.rewind ?? 0;
    this.errors = new Observable<PlaybackError>((subscriber) =>
      this.errorSubject.subscribe((error) => {
        if (error) subscriber.next(error);
      }),
    );
  }

  override get currentDuration(): Observable<Millis | undefined> {
    return this.player.duration$;
  }

  /** The queue as track items (the base class knows them as media items). */
  get tracks(): ReadonlyArray<TrackItem> {
    return this.queue.value;
  }

  /** Loads the queue into the player and starts following it; each step waits for the last. */
  initialise(): Promise<void> {
    this.initialisation ??= this.runInitialisation();
    return this.initialisation;
  }

  private async runInitialisation(): Promise<void> {
    this.queueSubject.next(this.initialItems);
    if (this.start !== undefined) {
      void this.player.setSpeed(this.start.speed);
      void this.player.setLoopMode(repeatToLoop[this.start.repeat]);
    }
    await this.loadPlaylist();
    const player = this.player;
    this.subscriptions.push(
      player.playbackEvent$.subscribe((event) => this.publishSnapshot(event)),
      player.currentIndex$.subscribe((index) => this.followIndex(index)),
      player.sequenceState$.subscribe((state) => this.followSequence(state)),
      player.error$.subscribe((error) => this.onTrackFailure(error)),
    );
    this.initialised = true;
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => audioSourceFor(item, this.os));
      this.playlist = new ConcatenatingAudioSource(sources);
      const start = this.start;
      try {
        await this.player.load(
          this.playlist,
          start && start.track < sources.length
            ? { initialIndex: start.track, initialPosition: start.position }
            : {},
        );
      } catch {
        // A source that cannot be loaded is skipped: try the next ones as starting points.
        for (let start = 1; start <= loadRetries && start < sources.length; start++) {
          try {
            await this.player.load(this.playlist, { initialIndex: start });
            break;
          } catch {
            // The last failure is dropped; the player stays empty-handed.
          }
        }
      }
    } catch {
      this.errorSubject.next(playerSetupError());
    }
  }

  private publishSnapshot(event: PlaybackEvent): void {
    const player = this.player;
    this.playbackStateSubject.next(
      copySnapshot(this.playbackState.value, {
        controls: snapshotControls(player.playing),
        systemActions: snapshotSystemActions,
        androidCompactActionIndices: compactActionIndices,
        processingState: event.processingState,
        repeatMode: loopToRepeat[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? "all" : "none",
        playing: player.playing,
        updatePosition: event.updatePosition,
        updateTime: event.updateTime,
        bufferedPosition: event.bufferedPosition,
        speed: player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  /** The position in the published queue of the playlist item at `index`. */
  private queuePosition(index: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(index) : index;
  }

  private followIndex(index: number | undefined): void {
    if (index === undefined) return;
    const queue = this.tracks;
    if (queue.length === 0) return;
    const item = queue[this.queuePosition(index)];
    if (item) this.mediaItemSubject.next(item);
  }

  private followSequence(state: SequenceState<TrackItem> | undefined): void {
    if (!state) return;
    const sequence = state.shuffleModeEnabled
      ? state.shuffleIndices.flatMap((i) => state.sequence[i] ?? [])
      : state.sequence;
    if (sequence.length === 0) return;
    this.queueSubject.next(sequence.map((source) => source.tag));
  }

  /**
   * A recording that cannot be played: "Track Error" is told once for it, and the playlist
   * goes on with the next playable recording (playing on when it was playing).
   */
  private onTrackFailure(error: PlayerError): void {
    const wasPlaying = this.player.playing;
    const index = error.index ?? this.player.currentIndex;
    const source = index === undefined ? undefined : this.playlist.children[index];
    if (this.trackErrorArmed) {
      this.trackErrorArmed = false;
      this.errorSubject.next(trackError());
    }
    if (source !== undefined) this.queueSkip(source, wasPlaying);
  }

  /** Skips run one after the other: each acts on the playlist the previous one left. */
  private queueSkip(source: UriAudioSource<TrackItem>, playOn: boolean): Promise<void> {
    const run = this.skipping.then(() => this.skipBroken(source, playOn));
    this.skipping = run.catch(() => undefined);
    return run;
  }

  /**
   * Takes a broken recording out of the playlist and the queue and moves to the one after it
   * in playing order, so the place in the playlist is kept; the next failure is told again.
   */
  private async skipBroken(source: UriAudioSource<TrackItem>, playOn: boolean): Promise<void> {
    const player = this.player;
    const index = this.playlist.children.indexOf(source);
    if (index < 0) return;
    const order = player.shuffleModeEnabled
      ? [...player.shuffleIndices]
      : this.playlist.children.map((_, i) => i);
    const at = order.indexOf(index);
    let next = order[at + 1];
    if (next === undefined && player.loopMode === "all") next = order.find((i) => i !== index);
    // The next one opens first, so the removal below leaves it current and only renumbers.
    if (next !== undefined) {
      void player.seek(millis(0), next);
      if (playOn) void player.play();
    }
    const position = this.queuePosition(index);
    const before = this.tracks;
    this.trackErrorArmed = true;
    await this.playlist.removeAt(index);
    if (this.tracks === before && position >= 0 && position < before.length)
      this.queueSubject.next(before.filter((_, i) => i !== position));
    // The current index may have kept its number while its item changed.
    this.followIndex(player.currentIndex);
    // Nothing plays after it: the playlist stops there.
    if (next === undefined) void player.pause();
  }

  /**
   * Plays once the playlist has been loaded and is being followed: a recording that cannot
   * be opened then fails in front of the error observer and is reported, not dropped. A
   * handler prepared ahead asks its player at once, within the caller's step.
   */
  override play(): Promise<void> {
    if (this.initialised && this.rewindOnPlay === 0) return this.player.play();
    return this.playWhenReady();
  }

  private async playWhenReady(): Promise<void> {
    await this.initialisation;
    const rewind = this.rewindOnPlay;
    this.rewindOnPlay = 0;
    if (rewind > 0) await this.player.seek(millis(Math.max(0, this.player.position - rewind)));
    return this.player.play();
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  /** The listener chose a place: a resumed session's rewind no longer applies. */
  override seek(position: Millis): Promise<void> {
    this.rewindOnPlay = 0;
    return this.player.seek(position);
  }

  override skipToNext(): Promise<void> {
    this.rewindOnPlay = 0;
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    this.rewindOnPlay = 0;
    return this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    this.rewindOnPlay = 0;
    if (index < 0 || index >= this.tracks.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (target === undefined) return;
    void this.player.seek(millis(0), target);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    void this.player.setLoopMode(repeatToLoop[mode]);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  override async stop(): Promise<void> {
    await this.player.stop();
    await super.stop();
  }

  override async fastForward(): Promise<void> {
    void this.seekRelative(seekIntervalMs);
  }

  override async rewind(): Promise<void> {
    void this.seekRelative(-seekIntervalMs);
  }

  /** Seeks by `offset` from the current position, kept within zero and the known duration. */
  async seekRelative(offset: number): Promise<void> {
    this.rewindOnPlay = 0;
    let position = Math.max(0, this.player.position + offset);
    const duration = this.player.duration;
    // An unknown duration (still loading) bounds nothing: only zero clamps.
    if (duration !== undefined && duration < position) position = duration;
    await this.player.seek(millis(position));
  }

  override async addQueueItem(item: TrackItem): Promise<void> {
    const before = this.tracks;
    await this.playlist.add(uriAudioSource(item.id, item));
    // The player's sequence may already have republished the queue with the new item.
    if (this.tracks === before) this.queueSubject.next([...before, item]);
  }

  /** Removes the item at `index` of the published queue, which is in shuffle order when shuffled. */
  override async removeQueueItemAt(index: number): Promise<void> {
    const before = this.tracks;
    if (index < 0 || index >= before.length) return;
    const source = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (source === undefined) return;
    void this.playlist.removeAt(source);
    if (this.tracks === before) this.queueSubject.next(before.filter((_, i) => i !== index));
  }

  override async customAction(name: string, extras: CustomActionExtras = {}): Promise<void> {
    switch (name) {
      case "dispose":
        await this.player.dispose();
        for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
        void super.stop();
        return;
      case "loadBackgroundImage":
        if (typeof extras.path === "string")
          this.loadBackgroundImage(
            extras.path,
            typeof extras.itemId === "string" ? extras.itemId : undefined,
          );
        return;
      case "handleError":
        await this.handlePlaybackFailure(extras.error);
        return;
    }
  }

  /**
   * Shows the artwork file at `path` for the current item. A picture found for the item
   * `itemId` arrives late when the listener skipped meanwhile: it is dropped, not put on
   * whichever item is current by then.
   */
  private loadBackgroundImage(path: string, itemId: string | undefined): void {
    // The player's own index: its latest playback event may be older than a renumbering.
    const index = this.player.currentIndex;
    const queue = this.tracks;
    if (index === undefined || queue.length === 0) return;
    const position = this.queuePosition(index);
    const item = queue[position];
    if (!item || (itemId !== undefined && item.id !== itemId)) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    const copy = copyTrackItem(item, { artUri });
    this.queueSubject.next(queue.map((old, i) => (i === position ? copy : old)));
    this.mediaItemSubject.next(copy);
  }

  /**
   * A failure handed in from outside: the current recording is taken out as a broken one.
   * The handler's own "Track Error" records come back here too; their recording has already
   * been skipped, so they change nothing.
   */
  private async handlePlaybackFailure(value: unknown): Promise<void> {
    if (!isPlaybackFailure(value)) return;
    const index = this.player.currentIndex;
    if (index === undefined || index >= this.playlist.length) return;
    const source = this.playlist.children[index];
    if (source !== undefined) await this.queueSkip(source, this.player.playing);
  }
}
