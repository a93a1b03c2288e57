import type { Unsubscribable } from "rxjs";
import type { PlaybackHandler } from "./PlaybackHandler";
import { SleepTimer } from "./SleepTimer";

/** Holds the one running session's handler of the whole app. */
export class AudioHandlerHolder {
  #handler: PlaybackHandler | undefined;
  #artworkWatcher: Unsubscribable | undefined;
  #watcherClaims = 0;
  readonly #replaced = new Set<(old: PlaybackHandler) => void>();
  readonly #changed = new Set<(handler: PlaybackHandler | undefined) => void>();

  /** The session's sleep countdown: it fades out and pauses whatever handler is held. */
  readonly sleepTimer = new SleepTimer({ target: () => this.#handler?.player });

  /**
   * The session's one artwork watcher. The screen that starts or rejoins the session takes it
   * over, so a closed screen's watcher does not go on reading pictures beside the new one's.
   */
  holdArtworkWatcher(watcher: Unsubscribable | undefined): void {
    this.#watcherClaims += 1;
    this.#artworkWatcher?.unsubscribe();
    this.#artworkWatcher = watcher;
  }

  /**
   * Reserves the artwork watcher for a screen that needs a moment to make its own. The answer
   * tells whether the claim still stands: another screen that claimed or held one since wins,
   * whichever of the two gets ready first.
   */
  claimArtworkWatcher(): () => boolean {
    this.#watcherClaims += 1;
    const claim = this.#watcherClaims;
    return () => claim === this.#watcherClaims;
  }

  get handler(): PlaybackHandler | undefined {
    return this.#handler;
  }

  /**
   * Releases the old handler (without waiting for it): its player stops and lets go of its
   * media element and source, and its subscriptions end. Then holds the new one, if any, and
   * tells who followed the old one. A new session starts without the old one's sleep countdown.
   */
  replace(handler: PlaybackHandler | undefined): void {
    const old = this.#handler;
    this.#handler = handler;
    if (old !== handler) for (const listener of [...this.#changed]) listener(handler);
    this.sleepTimer.reset();
    if (old === undefined || old === handler) return;
    void old.customAction("dispose");
    for (const listener of [...this.#replaced]) listener(old);
  }

  /**
   * Calls `listener` with each newly held handler (undefined when none is held any more);
   * returns the cancel. Holding the same handler again tells nothing.
   */
  subscribe(listener: (handler: PlaybackHandler | undefined) => void): () => void {
    const entry = (handler: PlaybackHandler | undefined) => listener(handler);
    this.#changed.add(entry);
    return () => {
      this.#changed.delete(entry);
    };
  }

  /** Calls `listener` with each handler that a new session replaced; returns the cancel. */
  onReplaced(listener: (old: PlaybackHandler) => void): () => void {
    this.#replaced.add(listener);
    return () => this.#replaced.delete(listener);
  }
}

let instance: AudioHandlerHolder | undefined;

/** The process-wide holder, created on first use. */
export function audioHandlerHolder(): AudioHandlerHolder {
  instance ??= new AudioHandlerHolder();
  return instance;
}
