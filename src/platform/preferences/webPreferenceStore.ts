import type { PreferenceStore } from "./PreferenceStore";

/**
 * Preferences in the page's `localStorage`, each value as JSON text. A store the browser
 * refuses (storage switched off, a sandboxed frame) reads as empty and forgets what is written:
 * a preference is never worth a crash.
 */
export function createWebPreferenceStore(storage: () => Storage = () => localStorage) {
  return {
    async getBool(key) {
      let text: string | null;
      try {
        text = storage().getItem(key);
      } catch {
        return undefined;
      }
      if (text === "true") return true;
      if (text === "false") return false;
      return undefined;
    },
    async setBool(key, value) {
      try {
        storage().setItem(key, JSON.stringify(value));
      } catch {
        // Not kept; the next read answers as if nothing was stored.
      }
    },
  } satisfies PreferenceStore;
}
