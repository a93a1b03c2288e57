/**
 * An observable value. `set` publishes to the listeners only when the new value differs from
 * the current one by `equals`; the very first `set` always publishes, so a listener that
 * waits for "the value has been set" hears of it even when it equals the initial one.
 */
export class StateHolder<T> {
  #value: T;
  #hasBeenSet = false;
  readonly #equals: (a: T, b: T) => boolean;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set(next: T): void {
    if (this.#hasBeenSet && this.#equals(this.#value, next)) return;
    this.#hasBeenSet = true;
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      // A listener removed by an earlier one (a view it unmounted) hears nothing more.
      if (this.#listeners.has(listener)) listener(next);
    }
  }

  /** Calls `listener` with each published value; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function may subscribe twice and leave once.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}
