/** The device's key-value store of small settings that outlive the app's process. */
export interface PreferenceStore {
  /** The boolean stored under `key`; undefined when none is (or what is stored is no boolean). */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The text stored under `key`; undefined when none is. */
  getString(key: string): Promise<string | undefined>;
  /**
   * Stores a text under `key`. The write is made before the returned promise first waits, so
   * a caller leaving the page (a hidden page, a reload) has it stored without waiting.
   */
  setString(key: string, value: string): Promise<void>;
}
