/*
 * Checks that a missing, refusing or failing storage manager yields "denied", and only a granted
 * request "granted".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebRuntimePermissions } from "./RuntimePermissions";

describe("the storage permission in the browser", () => {
  // Puts the real `navigator` back, so no row's stub leaks into the next.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: "no storage manager", storage: undefined, answer: "denied" },
    { name: "persist() granted", storage: { persist: async () => true }, answer: "granted" },
    { name: "persist() refused", storage: { persist: async () => false }, answer: "denied" },
    {
      name: "persist() failing",
      storage: { persist: () => Promise.reject(new DOMException("no", "SecurityError")) },
      answer: "denied",
    },
  ])("$name: $answer", async ({ storage, answer }) => {
    // Must come first: the default argument reads `navigator.storage` when the factory is called.
    vi.stubGlobal("navigator", { storage });
    await expect(createWebRuntimePermissions().requestStoragePermission()).resolves.toBe(answer);
  });
});
