/*
 * Runs the port from createWebMediaElement against a fake audio element whose events the tests
 * fire by hand. Gates hold back the cache lookup and the streaming library, so a test decides
 * which of two opens finishes last. The other cases record what a subscriber hears and compare it
 * with the events fired on the element.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaRequest } from "./MediaElementPort";
import { createWebMediaElement } from "./webMediaElement";

/** A promise that the test lets go of. */
function gate() {
  // A promise executor runs at once, so the resolver has replaced this empty function before gate
  // returns.
  let open = () => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

/**
 * Vitest lifts this block and the mock above the imports, which lets the mock factory use these
 * values.
 */
const hls = vi.hoisted(() => {
  let open = () => {};
  const loaded = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { loaded, open: () => open(), sources: [] as string[] };
});

// The streaming library arrives when the test says so, as a slow dynamic import would.
vi.mock("hls.js", async () => {
  // Until this settles, the port's import of the library stays pending and its open cannot go on.
  await hls.loaded;
  return {
    default: class {
      attachMedia() {}
      loadSource(url: string) {
        hls.sources.push(url);
      }
      destroy() {}
    },
  };
});

/** The part of an audio element the port touches; `src` is what it plays. */
class FakeAudio extends EventTarget {
  src = "";
  preload = "";
  preservesPitch = false;
  playbackRate = 1;
  /**
   * NaN matches the port's initial told duration under Object.is, so an event fired before a
   * length is set brings no extra durationchange.
   */
  duration = Number.NaN;
  error = null;
  load() {}
  /**
   * An empty answer is falsy, which sends HLS requests to the library instead of to the element.
   */
  canPlayType() {
    return "";
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  pause() {}
  metadataLoaded() {
    this.dispatchEvent(new Event("loadedmetadata"));
  }
}

/** Cache Storage holding a copy of every URL, answering lookups once `lookup` opens. */
function cacheStorageWithCopies() {
  const lookup = gate();
  vi.stubGlobal("caches", {
    open: async () => ({
      match: async () => {
        await lookup.passed;
        return new Response("stored bytes");
      },
      add: async () => {},
    }),
  });
  return lookup;
}

describe("the web media element", () => {
  afterEach(() => vi.unstubAllGlobals());

  const newer: MediaRequest = {
    uri: "https://example.org/b.mp3",
    type: "progressive",
    caching: false,
  };

  it.each([
    {
      name: "a caching source still looking up its stored copy",
      older: { uri: "https://example.org/a.mp3", type: "progressive", caching: true },
      // The global is stubbed when the test calls release, not when the table is built, so
      // afterEach can undo it.
      release: () => cacheStorageWithCopies().open,
    },
    {
      name: "an HLS source still loading its library",
      older: { uri: "https://example.org/a.m3u8", type: "hls", caching: false },
      release: () => hls.open,
    },
  ] as const)("$name does not replace a newer source", async ({ older, release }) => {
    const finishOlder = release();
    const made = vi.spyOn(URL, "createObjectURL");
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const audio = new FakeAudio();
    const port = createWebMediaElement(audio as unknown as HTMLAudioElement);

    const first = port.open(older);
    // This open cancels the older metadata wait and sets its own src synchronously, so the event
    // fired next settles only the newer wait.
    const second = port.open(newer);
    audio.metadataLoaded();
    await second;
    // The older wait ends last; without the port's generation check, its attach would now take
    // over the element.
    finishOlder();

    await expect(first).rejects.toMatchObject({ name: "AbortError" });
    expect(audio.src).toBe(newer.uri);
    expect(hls.sources).toEqual([]);
    // A blob URL made for the older copy plays nowhere; it must not stay allocated.
    expect(made).toHaveBeenCalledTimes(older.caching ? 1 : 0);
    expect(revoked.mock.calls).toEqual(made.mock.results.map((result) => [result.value]));
  });

  it("follows no position ticks: a playing element runs no script four times a second", () => {
    const audio = new FakeAudio();
    // The spy must precede the port, which registers its listeners on creation.
    const listened = vi.spyOn(audio, "addEventListener");
    const port = createWebMediaElement(audio as unknown as HTMLAudioElement);
    const seen: string[] = [];
    port.subscribe((event) => seen.push(event));

    audio.dispatchEvent(new Event("timeupdate"));
    audio.dispatchEvent(new Event("seeked"));

    expect(seen).toEqual(["seeked"]);
    expect(listened.mock.calls.map(([type]) => type)).not.toContain("timeupdate");
  });

  it("tells a duration that changed without its own event before the event that shows it", () => {
    const audio = new FakeAudio();
    const port = createWebMediaElement(audio as unknown as HTMLAudioElement);
    const seen: string[] = [];
    port.subscribe((event) => seen.push(`${event} ${port.duration ?? "unknown"}`));
    const fire = (type: string, duration: number) => {
      audio.duration = duration;
      audio.dispatchEvent(new Event(type));
    };

    // As WebKitGTK plays a plain MP3: a length of 0 at first, the real one by `canplay`.
    fire("durationchange", 0);
    // The length went from 0 to 20.062 s without its own event, so the port emits durationchange
    // before canplay, both reading 20062 ms.
    fire("canplay", 20.062);
    fire("progress", 20.062);
    // A real durationchange is recorded as told, so the canplay after it at 21.5 s adds no second
    // one.
    fire("durationchange", 21.5);
    fire("canplay", 21.5);

    expect(seen).toEqual([
      "durationchange 0",
      "durationchange 20062",
      "canplay 20062",
      "progress 20062",
      "durationchange 21500",
      "canplay 21500",
    ]);
  });
});
