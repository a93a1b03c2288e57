import type { Observable, Unsubscribable } from "rxjs";
import { t } from "../app/i18n";
import { StateHolder } from "../app/state";
import { noShakes, type ShakeSensor } from "../platform/motion";
import { type Clock, type Millis, millis, systemClock } from "../platform/units";
import { fadeVolume, sleepFadeMs, wallTimeLeft } from "./SleepTimerFade";

/** The preset durations the sheet offers, in minutes. */
export const sleepTimerPresetMinutes = [5, 15, 30, 45, 60] as const;

/** After the timer has paused, Play or a shake within this time starts the same timer again. */
export const sleepRestartWindowMs = 120_000;

/** How often the volume moves during the fade: small steps, so the fade sounds smooth. */
const fadeStepMs = 50;

/**
 * Within this much of the end, a track that gives way to the next one has ended by itself;
 * a change further from the end is a skip.
 */
const naturalEndMs = 1_500;

/** What a countdown runs for. */
export type SleepTimerChoice =
  { readonly kind: "duration"; readonly seconds: number } | { readonly kind: "endOfTrack" };

/** What the sleep-timer button shows: whether the countdown runs, and the seconds left. */
export interface SleepTimerState {
  readonly running: boolean;
  /**
   * Whole seconds; kept when the countdown is stopped, so the next start can reuse it. Until
   * the end of the track, it is the track's time left at the playing speed.
   */
  readonly remaining: number;
  /** The countdown runs to the end of the current track. */
  readonly endOfTrack: boolean;
}

/** The part of the session's player that the timer fades, pauses and rewinds. */
export interface SleepTimerTarget {
  /** Replays the current value. */
  readonly playing$: Observable<boolean>;
  readonly playing: boolean;
  readonly currentIndex: number | undefined;
  readonly position: Millis;
  readonly duration: Millis | undefined;
  readonly speed: number;
  readonly volume: number;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Millis): Promise<void>;
}

export interface SleepTimerDeps {
  /** The running session's player, if a session runs. */
  readonly target: () => SleepTimerTarget | undefined;
  readonly clock?: Clock;
}

const idle: SleepTimerState = Object.freeze({ running: false, remaining: 0, endOfTrack: false });

const sameSleepTimerState = (a: SleepTimerState, b: SleepTimerState) =>
  a.running === b.running && a.remaining === b.remaining && a.endOfTrack === b.endOfTrack;

/** A fade in progress: the volume it started from, on the player it turns down. */
interface Fade {
  readonly target: SleepTimerTarget;
  readonly base: number;
  readonly startedAt: number;
  /** Wall-clock length of the whole fade (shorter than the usual one for a short countdown). */
  readonly length: number;
  /** For a fixed duration: when the pause is due. */
  readonly endsAt: number;
  readonly step: ReturnType<typeof setInterval>;
}

/** The track an end-of-track countdown waits for. */
interface TrackWatch {
  index: number | undefined;
  /** This track's end is passed over: the countdown waits for the end of the next one. */
  passOver: boolean;
  /** The track's time left at the last look, to tell its natural end from a skip. */
  left: number | undefined;
}

/** Within this much of a track's end, a restart of an end-of-track countdown waits for the next. */
const passOverMs = sleepFadeMs + 5_000;

/**
 * The sleep countdown of the running session. It belongs to the session rather than to a
 * screen, so closing the player screen leaves it running; a new session resets it.
 *
 * Once started it ticks every second: a tick at zero stops it and pauses the playback, so a
 * countdown of N seconds shows zero for one second and pauses N + 1 seconds after the start.
 * The last ten seconds before the pause fade the volume out; the pause puts the volume back
 * and rewinds the position by what was played faded, so nothing is missed next time. Within
 * two minutes after that pause, Play or a shake of the phone starts the same countdown again;
 * a shake while it runs starts it afresh.
 */
export class SleepTimer {
  readonly holder = new StateHolder<SleepTimerState>(idle, sameSleepTimerState);
  readonly #target: () => SleepTimerTarget | undefined;
  readonly #clock: Clock;
  #shakeSensor: ShakeSensor = noShakes;
  #tick: ReturnType<typeof setInterval> | undefined;
  #fade: Fade | undefined;
  #choice: SleepTimerChoice | undefined;
  #track: TrackWatch | undefined;
  /** Listens for a Play or a shake after the timer paused; undefined when nothing listens. */
  #wake:
    | { readonly playing: Unsubscribable; readonly expiry: ReturnType<typeof setTimeout> }
    | undefined;
  #stopShakes: (() => void) | undefined;

  constructor(deps: SleepTimerDeps) {
    this.#target = deps.target;
    this.#clock = deps.clock ?? systemClock;
  }

  get state(): SleepTimerState {
    return this.holder.value;
  }

  /** The device's shakes, read only while a shake would do something. */
  setShakeSensor(sensor: ShakeSensor): void {
    this.#shakeSensor = sensor;
  }

  /** Stores a picked duration, to start from; whole seconds, never negative. */
  pick(seconds: number): void {
    const remaining = Math.max(0, Math.floor(seconds));
    this.holder.set({ ...this.state, remaining, endOfTrack: false });
  }

  /** Starts (or restarts) the countdown from `remaining`; a countdown of zero is refused. */
  start(): void {
    if (this.state.remaining <= 0) return;
    this.startFor({ kind: "duration", seconds: this.state.remaining });
  }

  /**
   * Starts (or restarts) a countdown of a preset duration, or until the current track ends;
   * with `passOver`, until the end of the track after the current one.
   */
  startFor(choice: SleepTimerChoice, options: { readonly passOver?: boolean } = {}): void {
    if (choice.kind === "duration" && !(choice.seconds >= 1)) return;
    this.stopAll();
    this.#choice = choice;
    // Ticking first: a countdown that is over at once (a track at its very end) stops it again.
    this.#tick = setInterval(() => this.onTick(), 1_000);
    this.listenForShakes(() => this.restart());
    if (choice.kind === "duration") {
      const seconds = Math.floor(choice.seconds);
      this.holder.set({ running: true, remaining: seconds, endOfTrack: false });
      this.fadeBeforeDeadline(seconds);
    } else {
      const target = this.#target();
      this.#track = {
        index: target?.currentIndex,
        passOver: options.passOver ?? false,
        left: undefined,
      };
      this.holder.set({ running: true, remaining: 0, endOfTrack: true });
      this.followTrack();
    }
  }

  /** Stops the countdown without pausing; `remaining` keeps its value. */
  cancel(): void {
    this.stopAll();
    this.holder.set({ ...this.state, running: false, endOfTrack: false });
  }

  /** Stops the countdown and forgets the picked duration: a new session starts afresh. */
  reset(): void {
    this.stopAll();
    this.#choice = undefined;
    this.holder.set(idle);
  }

  /** Starts the same countdown again (a shake while it runs, a Play soon after its pause). */
  private restart(): void {
    const choice = this.#choice;
    if (!choice) return;
    const target = this.#target();
    const left = target ? wallTimeLeft(target) : undefined;
    // Near the track's end (a pause there rewinds a little), it is the next track's end.
    const passOver = choice.kind === "endOfTrack" && left !== undefined && left <= passOverMs;
    this.startFor(choice, { passOver });
  }

  private onTick(): void {
    if (this.#choice?.kind === "endOfTrack") {
      this.followTrack();
      return;
    }
    const { remaining } = this.state;
    if (remaining > 0) {
      this.holder.set({ running: true, remaining: remaining - 1, endOfTrack: false });
      this.fadeBeforeDeadline(remaining - 1);
      return;
    }
    void this.expire("rewind");
  }

  /** With `remaining` seconds shown, the pause is due `remaining + 1` seconds from now. */
  private fadeBeforeDeadline(remaining: number): void {
    const untilPause = (remaining + 1) * 1_000;
    if (this.#fade || untilPause > sleepFadeMs) return;
    this.beginFade(untilPause);
  }

  private beginFade(length: number): void {
    const target = this.#target();
    if (!target || length <= 0) return;
    const now = this.#clock.now();
    this.#fade = {
      target,
      base: target.volume,
      startedAt: now,
      length,
      endsAt: now + length,
      step: setInterval(() => this.onFadeStep(), fadeStepMs),
    };
    this.onFadeStep();
  }

  private onFadeStep(): void {
    const fade = this.#fade;
    if (!fade) return;
    if (this.#choice?.kind === "endOfTrack") {
      this.followTrack();
      return;
    }
    const left = fade.endsAt - this.#clock.now();
    void fade.target.setVolume(fadeVolume(fade.base, left / fade.length));
  }

  /**
   * The end-of-track countdown, on each tick and each fade step: the time left shows, the
   * fade follows the track's own position (so a seek or a change of speed moves it), and the
   * pause comes just before the end, while the track is still the current one.
   */
  private followTrack(): void {
    const watch = this.#track;
    const target = this.#target();
    if (!watch || !target) return;
    if (target.currentIndex !== watch.index) {
      const ended = !watch.passOver && watch.left !== undefined && watch.left <= naturalEndMs;
      if (ended) {
        void this.expire("toTrackStart");
        return;
      }
      // A skip to another track, or past the passed-over end: the countdown goes on for this one.
      this.endFade();
      watch.index = target.currentIndex;
      watch.passOver = false;
      watch.left = undefined;
    }
    const left = wallTimeLeft(target);
    if (left === undefined) return;
    watch.left = left;
    this.holder.set({ running: true, remaining: Math.ceil(left / 1_000), endOfTrack: true });
    if (left <= 0 && !target.playing) {
      // The playlist ended by itself; there is nothing left to pause.
      void this.expire("asIs");
      return;
    }
    if (watch.passOver) return;
    if (left <= fadeStepMs * 1.5) {
      void this.expire("rewind");
      return;
    }
    const fade = this.#fade;
    if (!fade) {
      if (left <= sleepFadeMs) this.beginFade(left);
      return;
    }
    // Sought back out of the fade: full volume until it comes round again.
    if (left > fade.length) this.endFade();
    else void fade.target.setVolume(fadeVolume(fade.base, left / fade.length));
  }

  /**
   * The countdown has run out: pause, rewind by what was played faded (or go to the start of
   * the track that has just begun), put the volume back, and listen for a Play or a shake
   * that starts the same countdown again.
   */
  private async expire(rewind: "rewind" | "toTrackStart" | "asIs"): Promise<void> {
    const fade = this.#fade;
    this.stopAll({ keepVolume: true });
    this.holder.set({ running: false, remaining: 0, endOfTrack: false });
    const target = this.#target();
    const wasPlaying = target?.playing ?? false;
    const played = fade ? Math.min(this.#clock.now() - fade.startedAt, fade.length) : 0;
    if (target) {
      await target.pause();
      if (rewind === "toTrackStart") await target.seek(millis(0));
      else if (rewind === "rewind" && wasPlaying && played > 0) {
        await target.seek(millis(Math.max(0, target.position - played * target.speed)));
      }
    }
    // Only once the element has paused, so the full volume is never heard.
    if (fade) await fade.target.setVolume(fade.base);
    if (target && wasPlaying && rewind !== "asIs") this.awaitWaking(target);
  }

  private awaitWaking(target: SleepTimerTarget): void {
    const pausedAt = this.#clock.now();
    if (target.playing) {
      this.restart();
      return;
    }
    // The replayed value is the pause itself; the first "playing" after it is a Play.
    const playing = target.playing$.subscribe((isPlaying) => {
      if (!isPlaying) return;
      const inTime = this.#clock.now() - pausedAt <= sleepRestartWindowMs;
      this.stopWaking();
      if (inTime) this.restart();
    });
    const expiry = setTimeout(() => this.stopWaking(), sleepRestartWindowMs);
    this.#wake = { playing, expiry };
    this.listenForShakes(() => {
      void target.play();
    });
  }

  private listenForShakes(onShake: () => void): void {
    this.#stopShakes?.();
    this.#stopShakes = this.#shakeSensor.subscribe(onShake);
  }

  private stopWaking(): void {
    const wake = this.#wake;
    if (!wake) return;
    this.#wake = undefined;
    wake.playing.unsubscribe();
    clearTimeout(wake.expiry);
    this.#stopShakes?.();
    this.#stopShakes = undefined;
  }

  /** Ends a fade early: the volume goes back to where it was. */
  private endFade(options: { readonly keepVolume?: boolean } = {}): void {
    const fade = this.#fade;
    if (!fade) return;
    this.#fade = undefined;
    clearInterval(fade.step);
    if (!options.keepVolume) void fade.target.setVolume(fade.base);
  }

  private stopAll(options: { readonly keepVolume?: boolean } = {}): void {
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#tick = undefined;
    this.endFade(options);
    this.#track = undefined;
    this.stopWaking();
    this.#stopShakes?.();
    this.#stopShakes = undefined;
  }
}

/**
 * The countdown as the button shows it: "1 hours : 5 min : 30 sec", or "0 min : 45 sec"
 * below one hour; no leading zeros.
 */
export function formatCountdown(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3_600);
  const minutes = Math.floor((totalSeconds % 3_600) / 60);
  const seconds = totalSeconds % 60;
  return hours > 0
    ? t("countdownWithHours", { hours, minutes, seconds })
    : t("countdown", { minutes, seconds });
}
