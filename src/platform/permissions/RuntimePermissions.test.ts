import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebRuntimePermissions } from "./RuntimePermissions";

describe("the storage permission", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // WebKitGTK has no Storage API at all; Safari has one only in a secure context.
    { name: "a browser without navigator.storage", storage: undefined, answer: "denied" },
    { name: "a granted request", storage: { persist: async () => true }, answer: "granted" },
    { name: "a refused request", storage: { persist: async () => false }, answer: "denied" },
    {
      name: "a request that fails",
      storage: {
        persist: async (): Promise<boolean> => {
          throw new DOMException("Not allowed", "NotAllowedError");
        },
      },
      answer: "denied",
    },
  ])("is $answer for $name, without failing", async ({ storage, answer }) => {
    // Without a storage of its own it asks the browser's, here one like WebKitGTK's.
    if (storage === undefined) vi.stubGlobal("navigator", {});
    const permissions = createWebRuntimePermissions(storage);
    await expect(permissions.requestStoragePermission()).resolves.toBe(answer);
  });
});
