/*
 * Passes each state straight to the current subscribers, synchronously and in the order they
 * subscribed.
 */
import type { AppLifecycle, AppLifecycleState } from "../AppLifecycle";

/** Lifecycle notifications a test sends with `enter`. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  enter(state: AppLifecycleState): void {
    // Iterating a copy keeps listeners added during the call out of this round.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
