import type { Unsubscribable } from "rxjs";
import type { PlaybackHandler } from "./PlaybackHandler";
import { SleepTimer } from "./SleepTimer";

/** Holds the one running session's handler of the whole app. */
export class AudioHandlerHolder {
  #handler: PlaybackHandler | undefined;
  #artworkWatcher: Unsubscribable | undefined;

  /** The session's sleep countdown: it pauses whatever handler is held when it runs out. */
  readonly sleepTimer = new SleepTimer(() => {
    void this.#handler?.player.pause();
  });

  /**
   * The session's one artwork watcher. The screen that starts or rejoins the session takes it
   * over, so a closed screen's watcher does not go on reading pictures beside the new one's.
   */
  holdArtworkWatcher(watcher: Unsubscribable | undefined): void {
    this.#artworkWatcher?.unsubscribe();
    this.#artworkWatcher = watcher;
  }

  get handler(): PlaybackHandler | undefined {
    return this.#handler;
  }

  /**
   * Stops the old handler (without waiting for it), then holds the new one, if any. A new
   * session starts without the old one's sleep countdown.
   */
  replace(handler: PlaybackHandler | undefined): void {
    const old = this.#handler;
    if (old !== undefined) void old.stop();
    this.#handler = handler;
    this.sleepTimer.reset();
  }
}

let instance: AudioHandlerHolder | undefined;

/** The process-wide holder, created on first use. */
export function audioHandlerHolder(): AudioHandlerHolder {
  instance ??= new AudioHandlerHolder();
  return instance;
}
