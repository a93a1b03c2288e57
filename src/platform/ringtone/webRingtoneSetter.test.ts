/*
 * Drives the web ringtone setter through a fake browser environment that records what was fetched,
 * shared and downloaded. A recording goes from its source address to a fetched blob, then to a
 * named file, and ends in the share sheet or a download depending on `canShareFiles`. The naming
 * rule, the Android level and the storage permission are checked beside it.
 */
import { describe, expect, it } from "vitest";
import { createWebRuntimePermissions } from "../permissions";
import { HandOver, RingtoneKind } from "./RingtoneSetter";
import {
  createWebRingtoneSetter,
  type RingtoneWebEnv,
  recordingFileName,
} from "./webRingtoneSetter";

const android = (release: string) =>
  `Mozilla/5.0 (Linux; Android ${release}; Pixel) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36`;

/**
 * Overrides replace the recording functions, so a test that passes its own `shareFiles` finds
 * nothing in `shared`. By default sharing is unavailable and files end up in `downloaded`.
 */
function env(overrides: Partial<RingtoneWebEnv> = {}) {
  const fetched: string[] = [];
  const shared: File[][] = [];
  const downloaded: File[] = [];
  const value: RingtoneWebEnv = {
    userAgent: android("14"),
    fetchFile: async (url) => {
      fetched.push(url);
      // Two bytes, which is the file size the download test expects.
      return new Blob([new Uint8Array([0xff, 0xfb])], { type: "audio/mpeg" });
    },
    canShareFiles: () => false,
    shareFiles: async (files) => {
      shared.push(files);
    },
    download: (file) => downloaded.push(file),
    ...overrides,
  };
  return { value, fetched, shared, downloaded };
}

describe("the web ringtone setter", () => {
  it("saves the asset as a download named after its file, and says it did not install it", async () => {
    const browser = env();
    const setter = createWebRingtoneSetter(browser.value);
    const result = await setter.setFromAsset(
      RingtoneKind.alarm,
      "downloaded_assets/a/file_1634521003588.mp3",
    );
    expect(result).toBe(HandOver.downloaded);
    expect(browser.fetched).toEqual(["/bundle/downloaded_assets/a/file_1634521003588.mp3"]);
    expect(browser.downloaded.map((file) => [file.name, file.type, file.size])).toEqual([
      ["file_1634521003588.mp3", "audio/mpeg", 2],
    ]);
  });

  it("hands the file to the share sheet where it takes files; a closed sheet is no failure", async () => {
    const browser = env({ canShareFiles: () => true });
    const setter = createWebRingtoneSetter(browser.value);
    // The name comes from the URL's path alone, so `?v=2` is dropped and `tone.mp3` remains.
    expect(
      await setter.setFromUrl(RingtoneKind.ringtone, "https://cdn.example.org/t/tone.mp3?v=2"),
    ).toBe(HandOver.shared);
    expect(browser.shared[0]?.map((file) => file.name)).toEqual(["tone.mp3"]);
    expect(browser.downloaded).toEqual([]);

    const closing = createWebRingtoneSetter(
      env({
        canShareFiles: () => true,
        shareFiles: () => Promise.reject(new DOMException("closed", "AbortError")),
      }).value,
    );
    // An "AbortError" is taken as the user closing the sheet and becomes an answer; the
    // "NotAllowedError" below is rethrown as a platform failure with its message kept.
    expect(await closing.setFromAsset(RingtoneKind.ringtone, "a.mp3")).toBe(HandOver.dismissed);
    const refusing = createWebRingtoneSetter(
      env({
        canShareFiles: () => true,
        shareFiles: () => Promise.reject(new DOMException("no", "NotAllowedError")),
      }).value,
    );
    await expect(refusing.setFromAsset(RingtoneKind.ringtone, "a.mp3")).rejects.toMatchObject({
      code: "platformCall",
      message: "no",
    });
  });

  // Android 9 is API level 28 and Android 10 is 29; agents that name no Android version give
  // undefined.
  it.each([
    { agent: android("9"), level: 28 },
    { agent: android("10"), level: 29 },
    { agent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0", level: undefined },
    {
      agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1",
      level: undefined,
    },
  ])("reads platform level $level from the user agent", async ({ agent, level }) => {
    expect(await createWebRingtoneSetter(env({ userAgent: agent }).value).platformSdkLevel()).toBe(
      level,
    );
  });

  // A web address is cut to its path and its last segment unescaped, so `/t/my%20tone.mp3` gives
  // `my tone.mp3`. A path of just `/` has no segment and falls back to `recording.mp3`. `%E0n` is
  // no valid escape, so decoding throws and the name stays as written.
  it.each([
    ["downloaded_assets/a/file_1634521003588.mp3", "file_1634521003588.mp3"],
    ["https://cdn.example.org/t/my%20tone.mp3?x=1#y", "my tone.mp3"],
    ["https://cdn.example.org/", "recording.mp3"],
    ["bad%E0name.mp3", "bad%E0name.mp3"],
  ])("names the copy of %s %s", (source, name) => {
    expect(recordingFileName(source)).toBe(name);
  });
});

describe("the storage permission", () => {
  it.each([
    { storage: { persist: async () => true }, status: "granted" },
    { storage: { persist: async () => false }, status: "denied" },
    { storage: { persist: () => Promise.reject(new Error("no")) }, status: "denied" },
  ])("is asked as persistent storage: $status", async ({ storage, status }) => {
    // The storage is passed in directly, so no global `navigator` needs replacing here.
    expect(await createWebRuntimePermissions(storage).requestStoragePermission()).toBe(status);
  });
});

describe("the handed-over copy's name", () => {
  it("is the name asked for, else the source's last path segment", async () => {
    const browser = env();
    const setter = createWebRingtoneSetter(browser.value);
    // A name that is given wins over `file_1.mp3` from the path and is used unchanged, non-Latin
    // letters included.
    await setter.setFromAsset(RingtoneKind.ringtone, "a/file_1.mp3", "ضوء القمر.mp3");
    await setter.setFromUrl(RingtoneKind.ringtone, "https://cdn.example.org/t/tone.mp3");
    expect(browser.downloaded.map((file) => file.name)).toEqual(["ضوء القمر.mp3", "tone.mp3"]);
  });
});
