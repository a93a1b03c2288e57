import { StateHolder } from "../app/state";

/** A snack-bar message: `info` in the default style, `error` in the error colours. */
export interface SnackMessage {
  readonly text: string;
  readonly tone: "info" | "error";
}

interface Queued extends SnackMessage {
  /** Tells two equal messages shown one after the other apart. */
  readonly serial: number;
}

/**
 * The player tools' snack bars, one at a time: a message on display is not hidden by a new
 * one, which waits for its turn.
 */
export class SnackQueue {
  readonly holder = new StateHolder<Queued | undefined>(undefined);
  #waiting: Queued[] = [];
  #serial = 0;

  show(message: SnackMessage): void {
    this.#serial += 1;
    const queued = { ...message, serial: this.#serial };
    if (this.holder.value === undefined) this.holder.set(queued);
    else this.#waiting.push(queued);
  }

  /** The message on display has had its time; the next one, if any, comes up. */
  done(): void {
    this.holder.set(this.#waiting.shift());
  }
}
