import { combineLatest, type Subscription } from "rxjs";
import { StateHolder } from "../app/state";
import type { BaseAudioHandler, PlaybackSnapshot } from "../platform/backgroundAudio";
import { positionAt } from "../platform/backgroundAudio";
import { whenIdle } from "../platform/idle";
import type { AppLifecycle } from "../platform/lifecycle";
import type { PreferenceStore } from "../platform/preferences";
import { type Clock, type Millis, millis, systemClock } from "../platform/units";
import {
  nothingRemembered,
  type RememberedActivity,
  type RememberedPlayback,
  type ResumePoint,
  readRememberedPlayback,
  resumePointOf,
  type TrackCountOf,
  withRememberedActivity,
  writeRememberedPlayback,
} from "./rememberedPlayback";

/** The preference the record is stored under. */
export const playbackMemoryKey = "playback-memory";

/** While a session plays, its position is written at most this often. */
export const playingWriteIntervalMs = 5_000;

/** A jump of the position by more than this (against the clock) is a seek. */
const seekThresholdMs = 1_000;

export interface PlaybackMemoryDeps {
  readonly preferences: PreferenceStore;
  /** The track count of each audio activity; what the stored record is checked against. */
  readonly trackCountOf: TrackCountOf;
  /** A hidden page, or one being left (closed, reloaded), writes at once: it may not come back. */
  readonly lifecycle?: AppLifecycle;
  readonly clock?: Clock;
  /**
   * Runs `work` once the page has a moment to spare, soon; answers the cancel. The browser's
   * idle callbacks by default: a write due while the listener opens a screen waits until that
   * screen has been drawn.
   */
  readonly whenIdle?: (work: () => void) => () => void;
}

/** How long a write due while playing waits for an idle moment at most. */
const idleWaitMs = 1_000;

const browserWhenIdle = (work: () => void) => whenIdle(work, idleWaitMs);

/** What the followed session last showed: enough to tell which changes must be written at once. */
interface Shown {
  readonly snapshot: PlaybackSnapshot;
  readonly duration: Millis | undefined;
}

/**
 * Remembers, per activity and across restarts, where the listener was: the track, the
 * position, the speed and the repeat mode of the running session, and which activity's
 * session ran last. It follows the session's handler and writes the record through the
 * preferences: at once when the listener changes something (pause, seek, another track,
 * speed, repeat), when the page is hidden or left and when `flush` is called (before a reload); while
 * the session plays on by itself, at most once every five seconds.
 */
export class PlaybackMemory {
  /** What is remembered now, written or about to be. */
  readonly holder = new StateHolder<RememberedPlayback>(nothingRemembered);
  readonly #deps: PlaybackMemoryDeps;
  readonly #clock: Clock;
  #loading: Promise<void> | undefined;
  /** While the stored record is being read, nothing is written over it. */
  #reading = false;
  #following: { route: string; subscription: Subscription } | undefined;
  #shown: Shown | undefined;
  #writtenText: string | undefined;
  /** The cancel of the next write while playing (its time, then an idle moment), while one is due. */
  #timer: (() => void) | undefined;
  readonly #whenIdle: (work: () => void) => () => void;
  readonly #stopLifecycle: (() => void) | undefined;

  constructor(deps: PlaybackMemoryDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#whenIdle = deps.whenIdle ?? browserWhenIdle;
    this.#stopLifecycle = deps.lifecycle?.subscribe((state) => {
      if (state !== "resumed") this.flush();
    });
  }

  get remembered(): RememberedPlayback {
    return this.holder.value;
  }

  /**
   * Reads the stored record, once; later calls answer the same wait. What a session wrote
   * before the record was read wins over the stored entry of its activity.
   */
  load(): Promise<void> {
    this.#loading ??= this.#read();
    return this.#loading;
  }

  async #read(): Promise<void> {
    let text: string | undefined;
    this.#reading = true;
    try {
      text = await this.#deps.preferences.getString(playbackMemoryKey);
    } catch {
      text = undefined;
    } finally {
      this.#reading = false;
    }
    const stored = readRememberedPlayback(text, this.#deps.trackCountOf);
    const now = this.holder.value;
    const activities = new Map(stored.activities);
    for (const [route, entry] of now.activities) {
      activities.delete(route);
      activities.set(route, entry);
    }
    this.holder.set({ lastRoute: now.lastRoute ?? stored.lastRoute, activities });
    // What a session showed while the record was read is written now.
    if (now !== nothingRemembered) this.flush();
  }

  /** Where `route`'s activity resumes, or undefined when it starts from the beginning. */
  resumePointFor(route: string, trackCount: number): ResumePoint | undefined {
    return resumePointOf(this.holder.value.activities.get(route), trackCount);
  }

  /**
   * Follows the session that `handler` runs for `route`'s activity, from now on; the session
   * followed before is written one last time and let go.
   */
  follow(handler: BaseAudioHandler, route: string): void {
    this.unfollow();
    this.#shown = undefined;
    const subscription = combineLatest([handler.playbackState, handler.currentDuration]).subscribe(
      ([snapshot, duration]) => this.#onShown(route, { snapshot, duration }),
    );
    this.#following = { route, subscription };
  }

  /** Writes the followed session's state and stops following it. */
  unfollow(): void {
    if (this.#following === undefined) return;
    this.flush();
    this.#following.subscription.unsubscribe();
    this.#following = undefined;
    this.#shown = undefined;
    this.#stopTimer();
  }

  /** Writes what is remembered now, unless it is what was written last. */
  flush(): void {
    this.#rememberShown();
    this.#write();
  }

  /** Takes what the followed session shows into what is remembered. */
  #rememberShown(): void {
    const following = this.#following;
    const shown = this.#shown;
    if (following === undefined || shown === undefined) return;
    const entry = this.#entryOf(shown);
    if (entry !== "unknown")
      this.holder.set(withRememberedActivity(this.holder.value, following.route, entry));
  }

  #write(): void {
    if (this.#reading) return;
    const remembered = this.holder.value;
    // Nothing was ever followed: there is nothing to replace the stored record with.
    if (remembered.lastRoute === undefined && remembered.activities.size === 0) return;
    const text = writeRememberedPlayback(remembered);
    if (text === this.#writtenText) return;
    this.#writtenText = text;
    void this.#deps.preferences.setString(playbackMemoryKey, text).catch(() => undefined);
    if (this.#timer !== undefined) this.#scheduleWhilePlaying();
  }

  /** Stops following and listening; for tests and the end of the app. */
  dispose(): void {
    this.unfollow();
    this.#stopLifecycle?.();
  }

  #onShown(route: string, next: Shown): void {
    // An idle handler has nothing loaded: not yet (a new session), or no more (stopped, from
    // the lock screen or by dismissing it, or released). Its position means nothing; where it
    // was before stays remembered, but a session that ended is not brought back by a restart.
    if (next.snapshot.processingState === "idle") {
      this.#stopTimer();
      if (this.#shown === undefined) return;
      this.#rememberShown();
      this.#shown = undefined;
      if (this.holder.value.lastRoute === route)
        this.holder.set({ ...this.holder.value, lastRoute: undefined });
      this.#write();
      return;
    }
    const before = this.#shown;
    this.#shown = next;
    const listenerChanged =
      before === undefined ||
      this.holder.value.lastRoute !== route ||
      before.snapshot.playing !== next.snapshot.playing ||
      before.snapshot.queueIndex !== next.snapshot.queueIndex ||
      before.snapshot.speed !== next.snapshot.speed ||
      before.snapshot.repeatMode !== next.snapshot.repeatMode ||
      (before.snapshot.processingState === "completed") !==
        (next.snapshot.processingState === "completed") ||
      jumped(before.snapshot, next.snapshot);
    if (listenerChanged) this.flush();
    if (next.snapshot.playing) {
      if (this.#timer === undefined) this.#scheduleWhilePlaying();
    } else this.#stopTimer();
  }

  /** The entry of what the session shows; undefined when it played to its end. */
  #entryOf(shown: Shown): RememberedActivity | undefined | "unknown" {
    const { snapshot, duration } = shown;
    if (snapshot.processingState === "completed") return undefined;
    const track = snapshot.queueIndex;
    if (track === undefined) return "unknown";
    let position = positionAt(snapshot, this.#clock.now());
    if (duration !== undefined && position > duration) position = duration;
    return {
      track,
      position: millis(Math.max(0, position)),
      duration,
      speed: snapshot.speed,
      repeat: snapshot.repeatMode === "group" ? "all" : snapshot.repeatMode,
    };
  }

  /** The next write while playing: after the interval, at the page's next idle moment. */
  #scheduleWhilePlaying(): void {
    this.#stopTimer();
    let cancel = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      cancel = this.#whenIdle(() => {
        this.#timer = undefined;
        this.flush();
        if (this.#shown?.snapshot.playing) this.#scheduleWhilePlaying();
      });
    }, playingWriteIntervalMs);
    this.#timer = () => cancel();
  }

  #stopTimer(): void {
    this.#timer?.();
    this.#timer = undefined;
  }
}

/** Whether the position moved against the clock between two snapshots of one track: a seek. */
function jumped(before: PlaybackSnapshot, next: PlaybackSnapshot): boolean {
  if (before.queueIndex !== next.queueIndex) return false;
  const expected = positionAt(before, next.updateTime);
  return Math.abs(next.updatePosition - expected) > seekThresholdMs;
}
