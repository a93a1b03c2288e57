import type { ShakeSensor } from "../ShakeSensor";

/** Shakes a test makes with `shake()`; `listening` tells whether the motion is being read. */
export class FakeShakeSensor implements ShakeSensor {
  readonly #listeners = new Set<() => void>();

  get listening(): boolean {
    return this.#listeners.size > 0;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  shake(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
