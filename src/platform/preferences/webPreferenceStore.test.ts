/*
 * Checks the preference store over an in-memory `Storage`, looking both at what the store answers
 * and at the raw text left underneath, and then over a storage that cannot be opened at all.
 */
import { describe, expect, it } from "vitest";
import { createWebPreferenceStore } from "./webPreferenceStore";

/**
 * Answers null for a missing key, as the browser's `Storage` does; the store turns that into
 * undefined.
 */
function memoryStorage(items: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(items));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("preferences in localStorage", () => {
  // Just the exact texts `true` and `false` count as booleans; "1" and a quoted "true" read as
  // undefined.
  it.each([
    ["true", true],
    ["false", false],
    [undefined, undefined],
    ["1", undefined],
    ['"true"', undefined],
  ])("reads the stored text %s as %s", async (stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { FLAG: stored });
    expect(await createWebPreferenceStore(() => storage).getBool("FLAG")).toBe(expected);
  });

  it("writes what it reads back", async () => {
    const storage = memoryStorage();
    const store = createWebPreferenceStore(() => storage);
    await store.setBool("FLAG", false);
    expect(storage.getItem("FLAG")).toBe("false");
    expect(await store.getBool("FLAG")).toBe(false);
  });

  it("keeps a text as it is, written before the call first waits", async () => {
    const storage = memoryStorage();
    const store = createWebPreferenceStore(() => storage);
    // Deliberately not awaited: the next line finds the text only if the write happens
    // synchronously within the call.
    void store.setString("RECORD", '{"a":1}');
    expect(storage.getItem("RECORD")).toBe('{"a":1}');
    expect(await store.getString("RECORD")).toBe('{"a":1}');
    expect(await store.getString("OTHER")).toBeUndefined();
  });

  it("reads a refused store as empty and never throws", async () => {
    // Throws when the storage is fetched, before any read or write, so the store must fetch it
    // inside its own error handling.
    const store = createWebPreferenceStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(await store.getBool("FLAG")).toBeUndefined();
    await expect(store.setBool("FLAG", true)).resolves.toBeUndefined();
    expect(await store.getString("RECORD")).toBeUndefined();
    await expect(store.setString("RECORD", "{}")).resolves.toBeUndefined();
  });
});
