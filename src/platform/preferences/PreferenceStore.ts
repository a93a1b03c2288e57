/** The device's key-value store of small settings that outlive the app's process. */
export interface PreferenceStore {
  /** The boolean stored under `key`; undefined when none is (or what is stored is no boolean). */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}
