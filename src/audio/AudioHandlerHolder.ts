import type { PlaybackHandler } from "./PlaybackHandler";

/** Holds the one running session's handler of the whole app. */
export class AudioHandlerHolder {
  #handler: PlaybackHandler | undefined;

  get handler(): PlaybackHandler | undefined {
    return this.#handler;
  }

  /** Stops the old handler (without waiting for it), then holds the new one, if any. */
  replace(handler: PlaybackHandler | undefined): void {
    const old = this.#handler;
    if (old !== undefined) void old.stop();
    this.#handler = handler;
  }
}

let instance: AudioHandlerHolder | undefined;

/** The process-wide holder, created on first use. */
export function audioHandlerHolder(): AudioHandlerHolder {
  instance ??= new AudioHandlerHolder();
  return instance;
}
