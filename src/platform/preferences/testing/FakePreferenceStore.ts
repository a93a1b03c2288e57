import type { PreferenceStore } from "../PreferenceStore";

/**
 * Preferences in memory. Reads wait until the test calls `completeReads()` when
 * `holdReads` is set, so a test can look at the moment before a stored value is known.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  holdReads = false;
  #held: Array<() => void> = [];

  constructor(values: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const read = () => {
      const value = this.values.get(key);
      return typeof value === "boolean" ? value : undefined;
    };
    if (!this.holdReads) return Promise.resolve(read());
    return new Promise((resolve) => this.#held.push(() => resolve(read())));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  completeReads(): void {
    const held = this.#held;
    this.#held = [];
    for (const complete of held) complete();
  }
}
