import type { PreferenceStore } from "./PreferenceStore";

/**
 * Preferences in the page's `localStorage`: booleans as JSON text, texts as they are. A store
 * the browser refuses (storage switched off, a sandboxed frame, no space left) reads as empty
 * and forgets what is written: a preference is never worth a crash.
 */
export function createWebPreferenceStore(storage: () => Storage = () => localStorage) {
  const read = (key: string): string | undefined => {
    try {
      return storage().getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const write = (key: string, text: string): void => {
    try {
      storage().setItem(key, text);
    } catch {
      // Not kept; the next read answers as if nothing was stored.
    }
  };
  return {
    async getBool(key) {
      const text = read(key);
      if (text === "true") return true;
      if (text === "false") return false;
      return undefined;
    },
    async setBool(key, value) {
      write(key, JSON.stringify(value));
    },
    async getString(key) {
      return read(key);
    },
    async setString(key, value) {
      write(key, value);
    },
  } satisfies PreferenceStore;
}
