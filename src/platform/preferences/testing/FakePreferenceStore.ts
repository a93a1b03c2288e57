import type { PreferenceStore } from "../PreferenceStore";

/**
 * Preferences in memory. Reads wait until the test calls `completeReads()` when
 * `holdReads` is set, so a test can look at the moment before a stored value is known.
 * `writes` lists every write, in order, as [key, value].
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  readonly writes: Array<readonly [string, unknown]> = [];
  holdReads = false;
  #held: Array<() => void> = [];

  constructor(values: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.#read(() => {
      const value = this.values.get(key);
      return typeof value === "boolean" ? value : undefined;
    });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#write(key, value);
  }

  getString(key: string): Promise<string | undefined> {
    return this.#read(() => {
      const value = this.values.get(key);
      return typeof value === "string" ? value : undefined;
    });
  }

  async setString(key: string, value: string): Promise<void> {
    this.#write(key, value);
  }

  completeReads(): void {
    const held = this.#held;
    this.#held = [];
    for (const complete of held) complete();
  }

  #read<T>(read: () => T): Promise<T> {
    if (!this.holdReads) return Promise.resolve(read());
    return new Promise((resolve) => this.#held.push(() => resolve(read())));
  }

  #write(key: string, value: unknown): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
