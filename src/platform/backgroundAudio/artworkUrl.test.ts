/*
 * Runs `artworkUrl` against a stubbed `navigator.storage` and checks which URIs get a blob URL of
 * their own and when that URL is revoked. Each release test first awaits the lookup on real
 * timers, then installs fake ones and calls `release`, so the revoke delay passes without waiting.
 * URIs of other schemes go through the same steps to show that their release revokes nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { artworkUrl, releaseDelayMs } from "./artworkUrl";

/** A private storage holding one file, /tmp/imageRain.jpg. */
function storageWithOneFile() {
  const file = new Blob(["jpeg"], { type: "image/jpeg" });
  // Rejects, as the browser's directory handles do for an absent entry, so a failed lookup goes
  // through the `catch` in `artworkUrl`.
  const missing = () => Promise.reject(new DOMException("no such entry", "NotFoundError"));
  const tmp = {
    getFileHandle: (name: string) =>
      name === "imageRain.jpg" ? Promise.resolve({ getFile: async () => file }) : missing(),
  };
  const root = {
    getDirectoryHandle: (name: string) => (name === "tmp" ? Promise.resolve(tmp) : missing()),
  };
  return { storage: { getDirectory: async () => root } };
}

describe("artworkUrl", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("makes a blob URL for a stored file and revokes it a while after release", async () => {
    vi.stubGlobal("navigator", storageWithOneFile());
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const source = await artworkUrl("file:///tmp/imageRain.jpg");
    expect(source?.src).toMatch(/^blob:/);
    // Must come before `release`, whose `setTimeout` would otherwise be a real timer that the
    // advances below cannot move.
    vi.useFakeTimers();
    try {
      source?.release();
      // A load still in flight when the view moved on can finish.
      vi.advanceTimersByTime(releaseDelayMs - 1);
      expect(revoke).not.toHaveBeenCalled();
      // 9,999 ms have passed without a revoke; this last one reaches 10,000.
      vi.advanceTimersByTime(1);
      expect(revoke).toHaveBeenCalledWith(source?.src);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["an asset", "asset:///assets/samples/music-icon.png", "/bundle/assets/samples/music-icon.png"],
    ["a web address", "https://example.org/a.png", "https://example.org/a.png"],
    ["a blob URL made elsewhere", "blob:http://app/1234", "blob:http://app/1234"],
  ])("passes %s through and never revokes it", async (_, uri, src) => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const source = await artworkUrl(uri);
    expect(source?.src).toBe(src);
    vi.useFakeTimers();
    try {
      source?.release();
      vi.advanceTimersByTime(releaseDelayMs);
      expect(revoke).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("answers nothing for a file that is not stored", async () => {
    vi.stubGlobal("navigator", storageWithOneFile());
    // The `tmp` directory is found here, so it is the file handle lookup that rejects.
    expect(await artworkUrl("file:///tmp/other.jpg")).toBeUndefined();
  });
});
