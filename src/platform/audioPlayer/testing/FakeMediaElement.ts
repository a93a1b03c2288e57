import { type Millis, millis } from "../../units";
import type { MediaElementEvent, MediaElementPort, MediaRequest } from "../MediaElementPort";

/** Durations of the fake's sources, by URI; other URIs last `defaultDurationMs`. */
export interface FakeMediaElementOptions {
  readonly durations?: Readonly<Record<string, number>>;
  readonly defaultDurationMs?: number;
}

/**
 * A media element with simulated time: `advance(ms)` plays on. Any source whose URI ends in
 * "fail.mp3" fails to load; `failPlayback()` raises an error while playing; `systemPause()`
 * pauses the way a phone call or another app would, and `systemResume()` plays on the way the
 * system does when such an interruption ends.
 */
export class FakeMediaElement implements MediaElementPort {
  readonly opened: MediaRequest[] = [];
  readonly calls: string[] = [];
  paused = true;
  ended = false;
  rate = 1;
  /** The output volume, and every value it was set to, in order. */
  volume = 1;
  readonly volumes: number[] = [];
  errorMessage = "";
  released = false;
  /** The source the element points at, as a real element's `src`; none after unload or release. */
  source: MediaRequest | undefined;
  /** When set, `play()` waits for `resolvePendingPlay()`, as a real element's play may. */
  holdPlay = false;
  /**
   * When set, `open()` settles (loads or fails) only at `finishOpen()`, as a network source
   * takes its time; an open replaced by a newer one meanwhile rejects as aborted.
   */
  holdOpen = false;
  private time = 0;
  private length: number | undefined;
  private listeners = new Set<(event: MediaElementEvent) => void>();
  private pendingPlay: (() => void) | undefined;
  private pendingOpens: Array<() => void> = [];
  private openCount = 0;

  constructor(private readonly options: FakeMediaElementOptions = {}) {}

  get currentTime(): Millis {
    return millis(this.time);
  }
  get duration(): Millis | undefined {
    return this.length === undefined ? undefined : millis(this.length);
  }
  get bufferedEnd(): Millis {
    return millis(this.length ?? 0);
  }

  async open(request: MediaRequest): Promise<void> {
    this.opened.push(request);
    this.source = request;
    // As a real element's load does, a new source starts at normal speed.
    this.rate = 1;
    this.paused = true;
    this.ended = false;
    this.time = 0;
    this.length = undefined;
    const own = ++this.openCount;
    await Promise.resolve();
    if (this.holdOpen) await new Promise<void>((resolve) => this.pendingOpens.push(resolve));
    if (own !== this.openCount)
      throw new DOMException("A newer source replaced this one", "AbortError");
    if (request.uri.endsWith("fail.mp3")) {
      this.errorMessage = "MEDIA_ERR_SRC_NOT_SUPPORTED";
      throw new Error(this.errorMessage);
    }
    this.length = this.options.durations?.[request.uri] ?? this.options.defaultDurationMs ?? 30_000;
  }

  play(): Promise<void> {
    this.calls.push("play");
    if (this.length === undefined) return Promise.reject(new Error("NotSupportedError"));
    const start = () => {
      this.paused = false;
      this.ended = false;
      this.emit("playing");
    };
    if (!this.holdPlay) {
      start();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pendingPlay = () => {
        start();
        resolve();
      };
    });
  }

  /** Lets the opens held by `holdOpen` settle. */
  finishOpen(): void {
    for (const resolve of this.pendingOpens.splice(0)) resolve();
  }

  resolvePendingPlay(): void {
    const pending = this.pendingPlay;
    this.pendingPlay = undefined;
    pending?.();
  }

  pause(): void {
    this.calls.push("pause");
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  /** How many listeners follow the element's events. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  unload(): void {
    this.openCount++;
    this.source = undefined;
    this.length = undefined;
    this.time = 0;
    this.paused = true;
  }

  seekTo(position: Millis): void {
    this.time = Math.max(0, Math.min(position, this.length ?? 0));
    this.ended = false;
    this.emit("seeked");
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  subscribe(listener: (event: MediaElementEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.paused = true;
    this.source = undefined;
    this.length = undefined;
  }

  /** Plays on for `ms` of wall time; reaching the end pauses and fires "ended". */
  advance(ms: number): void {
    if (this.paused || this.length === undefined) return;
    this.time = Math.min(this.length, this.time + ms * this.rate);
    if (this.time >= this.length) {
      this.paused = true;
      this.ended = true;
      this.emit("pause");
      this.emit("ended");
    }
  }

  systemPause(): void {
    this.pause();
  }

  systemResume(): void {
    if (!this.paused || this.length === undefined) return;
    this.paused = false;
    this.emit("playing");
  }

  failPlayback(message = "MEDIA_ERR_NETWORK"): void {
    this.errorMessage = message;
    this.paused = true;
    this.emit("error");
  }

  emit(event: MediaElementEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
