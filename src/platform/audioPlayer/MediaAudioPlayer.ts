import {
  BehaviorSubject,
  distinctUntilChanged,
  type Observable,
  Subject,
  type Subscription,
} from "rxjs";
import { PlayerError } from "../errors";
import { type Clock, type Millis, millis, systemClock } from "../units";
import type {
  AudioPlayer,
  LoadOptions,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from "./AudioPlayer";
import type { ConcatenatingAudioSource, PlaylistChange } from "./AudioSource";
import type { MediaElementEvent, MediaElementPort } from "./MediaElementPort";
import { orderAfterInsert, orderAfterRemove, shuffledOrder } from "./shuffleOrder";

export interface MediaAudioPlayerOptions {
  readonly clock?: Clock;
  readonly random?: () => number;
}

/**
 * The audio player over one media element: it keeps the playlist, the playing order, the
 * loop and shuffle modes and the playing flag, and moves the element from item to item.
 */
export class MediaAudioPlayer<T> implements AudioPlayer<T> {
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<Millis | undefined>(undefined);
  private readonly errorSubject = new Subject<PlayerError>();

  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly playing$ = this.playingSubject.pipe(distinctUntilChanged());
  readonly currentIndex$ = this.indexSubject.pipe(distinctUntilChanged());
  readonly sequenceState$ = this.sequenceSubject.asObservable();
  readonly duration$ = this.durationSubject.pipe(distinctUntilChanged());
  readonly error$ = this.errorSubject.asObservable();

  private playlist: ConcatenatingAudioSource<T> | undefined;
  private playlistSubscription: Subscription | undefined;
  private order: number[] = [];
  private index: number | undefined;
  private state: ProcessingState = "idle";
  private loop: LoopMode = "off";
  private shuffleOn = false;
  private rate = 1;
  private level = 1;
  /** Counts element loads; a load whose number is no longer current has been replaced. */
  private loadNumber = 0;
  private opening = false;
  /** Where the item being opened starts; a seek while it opens moves it. */
  private startPosition: Millis = millis(0);
  /**
   * The system paused playback (a call, another app) and nobody has paused or played since:
   * when the system resumes the element, playback goes on. After the user's own pause it
   * does not; the element is paused again.
   */
  private interrupted = false;
  /** play and pause calls reach the element one after the other, in call order. */
  private elementQueue: Promise<void> = Promise.resolve();
  /** How many of those calls have not finished yet. */
  private elementCalls = 0;
  private disposed = false;
  private readonly unsubscribeElement: () => void;

  constructor(
    private readonly element: MediaElementPort,
    options: MediaAudioPlayerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.eventSubject = new BehaviorSubject(this.makeEvent());
    this.playbackEvent$ = this.eventSubject.asObservable();
    this.unsubscribeElement = element.subscribe((event) => this.onElementEvent(event));
  }

  get playbackEvent(): PlaybackEvent {
    return this.eventSubject.value;
  }
  get playing(): boolean {
    return this.playingSubject.value;
  }
  get position(): Millis {
    if (this.index === undefined) return millis(0);
    return this.opening ? this.startPosition : this.element.currentTime;
  }
  get duration(): Millis | undefined {
    return this.durationSubject.value;
  }
  get speed(): number {
    return this.rate;
  }
  get volume(): number {
    return this.level;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): ReadonlyArray<number> {
    return this.order;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }

  async load(
    playlist: ConcatenatingAudioSource<T>,
    options: LoadOptions = {},
  ): Promise<Millis | undefined> {
    if (this.disposed) return undefined;
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes$.subscribe((change) =>
      this.onPlaylistChange(change),
    );
    const count = playlist.length;
    const initialIndex = count === 0 ? undefined : Math.min(options.initialIndex ?? 0, count - 1);
    this.order = shuffledOrder(count, initialIndex, this.random);
    if (initialIndex === undefined) {
      this.loadNumber++;
      this.element.unload();
      this.setIndex(undefined);
      this.publishSequence();
      this.setState("idle");
      return undefined;
    }
    this.publishSequence();
    return this.openItem(initialIndex, options.initialPosition ?? millis(0));
  }

  async play(): Promise<void> {
    this.interrupted = false;
    if (this.disposed || this.playing) return;
    this.playingSubject.next(true);
    if (this.state === "completed") {
      const first = this.playOrder()[0];
      if (first !== undefined) await this.openItem(first, millis(0)).catch(() => undefined);
      return;
    }
    if (this.state === "idle" && this.index !== undefined && !this.opening) {
      await this.openItem(this.index, this.element.currentTime).catch(() => undefined);
      return;
    }
    this.publishEvent();
    if (this.opening || this.index === undefined) return;
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.interrupted = false;
    if (this.disposed || !this.playing) return;
    this.playingSubject.next(false);
    this.publishEvent();
    await this.enqueue(async () => this.element.pause());
  }

  async seek(position: Millis | undefined, index?: number): Promise<void> {
    if (this.disposed || this.index === undefined) return;
    const target = position ?? millis(0);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= (this.playlist?.length ?? 0)) return;
      await this.openItem(index, target).catch(() => undefined);
      return;
    }
    if (this.opening) {
      // The element has no media to seek in yet: the item starts there once it is open.
      this.startPosition = millis(Math.max(0, target));
      this.publishEvent();
      return;
    }
    this.element.seekTo(target);
    if (this.state === "completed") this.setState("ready");
    this.publishEvent();
  }

  async seekToNext(): Promise<void> {
    await this.seekRelativeItem(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.seekRelativeItem(-1);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return;
    this.rate = speed;
    this.element.setRate(speed);
    this.publishEvent();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed || Number.isNaN(volume)) return;
    this.level = Math.min(1, Math.max(0, volume));
    this.element.setVolume(this.level);
  }

  // A mode change is a change of the player's state: subscribers of playback events (the
  // handler's snapshot) see it at once, not with the next position or state change.
  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.publishSequence();
    this.publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    this.publishSequence();
    this.publishEvent();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = shuffledOrder(this.playlist?.length ?? 0, this.index, this.random);
    this.publishSequence();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.loadNumber++;
    this.opening = false;
    this.interrupted = false;
    this.playingSubject.next(false);
    await this.enqueue(async () => this.element.pause());
    this.setState("idle");
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.playlistSubscription?.unsubscribe();
    this.unsubscribeElement();
    this.element.release();
    for (const subject of [
      this.eventSubject,
      this.playingSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.durationSubject,
      this.errorSubject,
    ])
      subject.complete();
  }

  /** Playlist indices in the order they play. */
  private playOrder(): ReadonlyArray<number> {
    return this.shuffleOn ? this.order : Array.from(this.order, (_, i) => i);
  }

  /** The item `offset` steps away in playing order, by the loop rules; undefined: none. */
  private relativeIndex(offset: 1 | -1): number | undefined {
    if (this.index === undefined) return undefined;
    if (this.loop === "one") return this.index;
    const order = this.playOrder();
    const at = order.indexOf(this.index) + offset;
    if (at >= 0 && at < order.length) return order[at];
    if (this.loop !== "all") return undefined;
    return order[(at + order.length) % order.length];
  }

  private async seekRelativeItem(offset: 1 | -1): Promise<void> {
    const target = this.relativeIndex(offset);
    if (target === undefined) return;
    if (target === this.index) await this.seek(millis(0));
    else await this.seek(millis(0), target);
  }

  private async openItem(index: number, position: Millis): Promise<Millis | undefined> {
    const source = this.playlist?.children[index];
    if (!source) return undefined;
    const number = ++this.loadNumber;
    this.opening = true;
    this.startPosition = position;
    this.setIndex(index);
    this.durationSubject.next(undefined);
    this.setState("loading");
    try {
      await this.element.open(source);
      if (number !== this.loadNumber) return undefined;
    } catch (cause) {
      if (number !== this.loadNumber) return undefined;
      this.opening = false;
      const error = new PlayerError(
        `Cannot load ${source.uri}: ${cause instanceof Error ? cause.message : String(cause)}`,
        // Its place now: the playlist may have changed while it opened.
        this.index ?? index,
      );
      // Observers of the error still see whether it was playing (to play on after it).
      this.errorSubject.next(error);
      if (number !== this.loadNumber) throw error;
      this.playingSubject.next(false);
      this.setState("idle");
      throw error;
    }
    this.opening = false;
    if (this.startPosition > 0) this.element.seekTo(this.startPosition);
    this.element.setRate(this.rate);
    this.durationSubject.next(this.element.duration);
    this.setState("ready");
    if (this.playing) void this.startElement();
    return this.element.duration;
  }

  private startElement(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.playing || this.disposed) return;
      try {
        await this.element.play();
      } catch (error) {
        // A pause, a stop or a newer load that overtook this play is not a failure.
        if (error instanceof Error && error.name === "AbortError") return;
        this.playingSubject.next(false);
        this.publishEvent();
        throw error;
      }
    });
  }

  /**
   * Runs `operation` after the element calls before it; at once when there are none, so a
   * play reaches the element within the caller's own step.
   */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const before = this.elementCalls === 0 ? undefined : this.elementQueue;
    this.elementCalls += 1;
    // The queue ends with this call before it runs: a call it makes itself comes after it.
    let finished = () => {};
    this.elementQueue = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const run = before === undefined ? operation() : before.then(operation);
    const finish = () => {
      this.elementCalls -= 1;
      finished();
    };
    run.then(finish, finish);
    return run;
  }

  private onElementEvent(event: MediaElementEvent): void {
    if (this.disposed) return;
    switch (event) {
      case "seeked":
        this.publishEvent();
        return;
      case "waiting":
        if (!this.opening && this.state === "ready") this.setState("buffering");
        return;
      case "playing":
        if (!this.opening && !this.playing) this.onSystemResume();
        if (this.state === "buffering") this.setState("ready");
        else this.publishEvent();
        return;
      case "canplay":
        if (this.state === "buffering") this.setState("ready");
        else this.publishEvent();
        return;
      case "progress":
        this.publishEvent();
        return;
      case "durationchange":
        if (!this.opening) this.durationSubject.next(this.element.duration);
        return;
      case "pause":
        // A pause the system made (another app took the audio, headphones unplugged).
        if (!this.opening && this.playing && !this.element.ended) {
          this.interrupted = true;
          this.playingSubject.next(false);
          this.publishEvent();
        }
        return;
      case "ended":
        if (!this.opening) this.onItemEnded();
        return;
      case "error":
        if (this.opening || this.index === undefined) return;
        this.onElementError(this.index);
        return;
    }
  }

  /** A failure while playing: observers learn of it before the playing flag drops. */
  private onElementError(index: number): void {
    const number = this.loadNumber;
    this.errorSubject.next(new PlayerError(this.element.errorMessage, index));
    // An observer may have moved on to another item already.
    if (number !== this.loadNumber || this.disposed) return;
    this.playingSubject.next(false);
    this.setState("idle");
  }

  /** The element started playing by itself, as after the end of an interruption. */
  private onSystemResume(): void {
    if (this.interrupted) {
      this.interrupted = false;
      this.playingSubject.next(true);
      return;
    }
    // Paused by the user (or never played): that pause stands.
    void this.enqueue(async () => {
      if (!this.playing && !this.element.paused) this.element.pause();
    });
  }

  private onItemEnded(): void {
    const next = this.relativeIndex(1);
    if (next === this.index && next !== undefined) {
      this.element.seekTo(millis(0));
      this.publishEvent();
      void this.startElement().catch(() => undefined);
      return;
    }
    if (next === undefined) {
      this.playingSubject.next(false);
      this.setState("completed");
      return;
    }
    void this.openItem(next, millis(0)).catch(() => undefined);
  }

  private onPlaylistChange(change: PlaylistChange): void {
    if (this.disposed) return;
    const position = this.index === undefined ? -1 : this.order.indexOf(this.index);
    if (change.kind === "insert") {
      this.order = orderAfterInsert(this.order, change.index, change.count, position, this.random);
      if (this.index !== undefined && this.index >= change.index) {
        this.index += change.count;
        this.publishRenumbered();
      } else this.publishSequence();
      return;
    }
    this.order = orderAfterRemove(this.order, change.index);
    const count = this.playlist?.length ?? 0;
    if (this.index === undefined || change.index > this.index) {
      this.publishSequence();
    } else if (change.index < this.index) {
      this.index -= 1;
      this.publishRenumbered();
    } else if (count === 0) {
      this.loadNumber++;
      this.element.unload();
      this.setIndex(undefined);
      this.playingSubject.next(false);
      this.publishSequence();
      this.setState("idle");
    } else {
      // The current item went away: its successor in the playlist takes its place.
      const successor = Math.min(change.index, count - 1);
      this.publishSequence();
      void this.openItem(successor, millis(0)).catch(() => undefined);
    }
  }

  /**
   * The current item kept playing under a new number. The new sequence goes first, so who
   * follows the index finds its item in it; the playback event carries the new number too, so
   * nobody who reads the current index from the latest event finds another item there.
   */
  private publishRenumbered(): void {
    this.publishSequence();
    this.indexSubject.next(this.index);
    this.publishEvent();
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    this.indexSubject.next(index);
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.publishEvent();
  }

  private publishSequence(): void {
    this.sequenceSubject.next({
      sequence: this.playlist?.children ?? [],
      shuffleIndices: this.order,
      currentIndex: this.index,
      shuffleModeEnabled: this.shuffleOn,
      loopMode: this.loop,
    });
  }

  private makeEvent(): PlaybackEvent {
    const loaded = this.index !== undefined && !this.opening;
    return {
      processingState: this.state,
      // Read from the element at the moment of the event; an item being opened is where it
      // will start, and without an item there is no position.
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: loaded ? this.element.bufferedEnd : millis(0),
      duration: this.durationSubject.value,
      currentIndex: this.index,
    };
  }

  private publishEvent(): void {
    if (!this.disposed) this.eventSubject.next(this.makeEvent());
  }
}
