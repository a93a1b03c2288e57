import { t } from "../app/i18n";
import { StateHolder } from "../app/state";

/** What the sleep-timer button shows: whether the countdown runs, and the seconds left. */
export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds; kept when the countdown is stopped, so the next start can reuse it. */
  readonly remaining: number;
}

const idle: SleepTimerState = Object.freeze({ running: false, remaining: 0 });

const sameSleepTimerState = (a: SleepTimerState, b: SleepTimerState) =>
  a.running === b.running && a.remaining === b.remaining;

/**
 * The sleep countdown of the running session. It belongs to the session rather than to a
 * screen, so closing the player screen leaves it running; a new session resets it.
 * Once started it ticks every second: a tick at zero stops it and pauses the playback, so a
 * countdown of N seconds shows zero for one second and pauses N + 1 seconds after the start.
 */
export class SleepTimer {
  readonly holder = new StateHolder<SleepTimerState>(idle, sameSleepTimerState);
  #tick: ReturnType<typeof setInterval> | undefined;

  /** `pause` pauses whatever session runs when the countdown runs out. */
  constructor(private readonly pause: () => void) {}

  get state(): SleepTimerState {
    return this.holder.value;
  }

  /** Stores a picked duration, to start from; whole seconds, never negative. */
  pick(seconds: number): void {
    const remaining = Math.max(0, Math.floor(seconds));
    this.holder.set({ ...this.state, remaining });
  }

  /** Starts (or restarts) the countdown from `remaining`. */
  start(): void {
    this.stopTick();
    this.holder.set({ ...this.state, running: true });
    this.#tick = setInterval(() => this.onTick(), 1_000);
  }

  /** Stops the countdown without pausing; `remaining` keeps its value. */
  cancel(): void {
    this.stopTick();
    this.holder.set({ ...this.state, running: false });
  }

  /** Stops the countdown and forgets the picked duration: a new session starts afresh. */
  reset(): void {
    this.stopTick();
    this.holder.set(idle);
  }

  private onTick(): void {
    const { remaining } = this.state;
    if (remaining > 0) {
      this.holder.set({ running: true, remaining: remaining - 1 });
      return;
    }
    this.stopTick();
    this.pause();
    this.holder.set({ running: false, remaining: 0 });
  }

  private stopTick(): void {
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#tick = undefined;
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
