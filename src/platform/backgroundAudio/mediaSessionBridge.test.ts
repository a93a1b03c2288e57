/*
 * Drives the media session bridge from both ends, then checks how `createBackgroundAudio` swaps
 * handlers. `connected` wires a recording handler, a fake session and controllable artwork lookups
 * together. Tests publish items, queues and snapshots through the handler and read what the
 * session shows, or fire a session action and read which operation the handler recorded.
 * Subscriptions deliver synchronously, but artwork arrives through a promise, so tests that expect
 * it must yield once first.
 */
import { describe, expect, it } from "vitest";
import { clockMillis, millis } from "../units";
import type { AudioServiceConfig } from "./AudioServiceConfig";
import type { ArtworkSource } from "./artworkUrl";
import { createBackgroundAudio } from "./BackgroundAudio";
import { BaseAudioHandler } from "./BaseAudioHandler";
import type { MediaItem } from "./MediaItem";
import { connectMediaSession } from "./mediaSessionBridge";
import { copySnapshot, type PlaybackSnapshot } from "./PlaybackSnapshot";
import { FakeMediaSession, plainMetadata } from "./testing/FakeMediaSession";

/**
 * The cast leaves the other settings out; the bridge does not read its config argument.
 */
const config = { fastForwardInterval: millis(10_000) } as AudioServiceConfig;
/**
 * A fixed time, so positions computed from a snapshot's `updateTime` come out the same on every
 * run.
 */
const now = clockMillis(50_000);

/** A handler that records the operations the session calls and publishes what it is told. */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  /**
   * The changes are laid over the current snapshot, so a later `show(item, {})` keeps an earlier
   * "ready". The item goes out first, which means the bridge briefly sees the new item with the
   * old snapshot.
   */
  show(item: MediaItem | undefined, snapshot: Partial<PlaybackSnapshot>) {
    this.mediaItemSubject.next(item);
    this.playbackStateSubject.next(copySnapshot(this.playbackState.value, snapshot));
  }
  showQueue(queue: ReadonlyArray<MediaItem>) {
    this.queueSubject.next(queue);
  }
  override async play() {
    this.calls.push("play");
  }
  override async pause() {
    this.calls.push("pause");
  }
  /**
   * Records milliseconds, while the session gives its seek time in seconds, so the recorded text
   * also checks the conversion.
   */
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  override async skipToNext() {
    this.calls.push("next");
  }
  override async skipToPrevious() {
    this.calls.push("previous");
  }
  override async fastForward() {
    this.calls.push("fastForward");
  }
  override async rewind() {
    this.calls.push("rewind");
  }
}

/** Artwork URLs that resolve when told to, recording which ones were made and released. */
class ArtworkUrls {
  readonly made: string[] = [];
  readonly released: string[] = [];
  private readonly waiting: Array<() => void> = [];
  /**
   * Set to true before an item is shown to keep its lookup pending until `finish`; lookups already
   * answered are not affected.
   */
  hold = false;

  readonly resolve = (uri: string): Promise<ArtworkSource> => {
    // The running number tells two lookups of the same URI apart, so an unwanted second lookup
    // would show up as `#1`.
    const src = `blob:${uri}#${this.made.length}`;
    // Recorded when the lookup starts, not when it resolves, so a held URL already counts as made.
    this.made.push(src);
    const source = { src, release: () => this.released.push(src) };
    if (!this.hold) return Promise.resolve(source);
    return new Promise((done) => this.waiting.push(() => done(source)));
  };

  /** Resolves the held lookups, the oldest first. */
  async finish(): Promise<void> {
    // `splice(0)` empties the list as it hands it over, so a second `finish` does not resolve the
    // same lookups again.
    for (const done of this.waiting.splice(0)) done();
    // Lets the bridge's `then` callback, queued by the resolving above, run before the caller
    // checks anything.
    await Promise.resolve();
  }
}

function connected() {
  const session = new FakeMediaSession();
  const handler = new RecordingHandler();
  const artwork = new ArtworkUrls();
  const disconnect = connectMediaSession(handler, config, {
    session,
    makeMetadata: plainMetadata,
    artworkUrl: artwork.resolve,
    clock: { now: () => now },
  });
  return { session, handler, artwork, disconnect };
}

const item: MediaItem = {
  id: "asset:///a.mp3",
  title: "Rain",
  album: "",
  artist: "Nature",
  duration: millis(20_000),
  artUri: "file:///tmp/imageRain.jpg",
  playable: true,
};

describe("the Media Session bridge", () => {
  it("shows the current item, then its artwork once resolved", async () => {
    const { session, handler } = connected();
    handler.show(item, {});
    // The texts appear at once with an empty artwork list; the lookup's result is still waiting in
    // the microtask queue.
    expect(session.metadata).toEqual({ title: "Rain", artist: "Nature", album: "", artwork: [] });
    await Promise.resolve();
    expect(session.metadata).toMatchObject({
      artwork: [{ src: "blob:file:///tmp/imageRain.jpg#0" }],
    });
  });

  it("keeps the metadata and its artwork when the item is republished unchanged or retitled", async () => {
    const { session, handler, artwork } = connected();
    handler.show(item, {});
    await Promise.resolve();
    const shown = session.metadata;

    handler.show({ ...item, duration: millis(21_000) }, {});
    // Compared by identity: the duration is not among the texts the bridge compares, so it must
    // not build a new metadata object.
    expect(session.metadata).toBe(shown);
    handler.show({ ...item, title: "Rain, longer" }, {});
    expect(session.metadata).toMatchObject({
      title: "Rain, longer",
      artwork: [{ src: "blob:file:///tmp/imageRain.jpg#0" }],
    });
    // One lookup and no release: the retitled metadata was built anew around the URL already
    // resolved.
    expect([artwork.made, artwork.released]).toEqual([["blob:file:///tmp/imageRain.jpg#0"], []]);
  });

  it("releases each artwork URL once it is no longer shown", async () => {
    const { session, handler, artwork, disconnect } = connected();
    handler.show(item, {});
    await Promise.resolve();
    handler.show({ ...item, artUri: "file:///tmp/imageRain2.jpg" }, {});
    // The old URL is released as soon as the URI changes, without waiting for the new lookup.
    expect(artwork.released).toEqual(["blob:file:///tmp/imageRain.jpg#0"]);
    // Lets the second artwork resolve, so that the bridge holds a URL to release when the next
    // item replaces it.
    await Promise.resolve();

    // A lookup that finishes after its item was replaced is released at once, never shown.
    artwork.hold = true;
    handler.show({ ...item, artUri: "file:///tmp/imageLate.jpg" }, {});
    // With no `artUri` nothing is pending any more, so the held result no longer matches the
    // current artwork when it arrives.
    handler.show({ ...item, id: "asset:///b.mp3", artUri: undefined }, {});
    await artwork.finish();
    expect(session.metadata).toMatchObject({ artwork: [] });

    disconnect();
    // Equal lists mean that each URL was released exactly once, in the order made: `#0` and `#1`
    // when replaced, `#2` on its late arrival. Disconnecting finds no artwork left and must not
    // release one again.
    expect(artwork.released).toEqual(artwork.made);
  });

  // Idle decides before `playing` is looked at. In the other states `playing` alone decides, so
  // buffering while not playing counts as paused.
  it.each([
    { snapshot: { processingState: "idle", playing: false }, state: "none" },
    { snapshot: { processingState: "ready", playing: true }, state: "playing" },
    { snapshot: { processingState: "buffering", playing: false }, state: "paused" },
  ] as const)(
    "shows $snapshot.processingState/$snapshot.playing as $state",
    ({ snapshot, state }) => {
      const { session, handler } = connected();
      handler.show(item, snapshot);
      expect(session.playbackState).toBe(state);
    },
  );

  it("clamps the position state to the duration", () => {
    const { session, handler } = connected();
    // The snapshot is 4 s old at speed 1, so the position works out as 19,000 + 4,000 = 23,000 ms,
    // which is cut to the 20,000 ms duration and passed on as 20 s.
    handler.show(item, {
      processingState: "ready",
      playing: true,
      updatePosition: millis(19_000),
      updateTime: clockMillis(now - 4000),
      speed: 1,
    });
    // The fake throws on a position past the duration before recording it, so an unclamped one
    // would be missing here. The last entry is read because connecting and each publish can add
    // states of their own.
    expect(session.positionStates.at(-1)).toEqual({ duration: 20, playbackRate: 1, position: 20 });
  });

  // Seek times are seconds: 12.5 becomes 12,500 ms, and -3 is raised to 0 before the handler sees
  // it.
  it.each([
    ["play", {}, "play"],
    ["pause", {}, "pause"],
    ["seekto", { seekTime: 12.5 }, "seek 12500"],
    ["seekto", { seekTime: -3 }, "seek 0"],
    ["seekforward", {}, "fastForward"],
    ["seekbackward", {}, "rewind"],
  ] as const)("action %s %j calls the handler's operation", (action, details, call) => {
    const { session, handler } = connected();
    // No item has been shown yet; these actions are registered on connecting, whatever the queue
    // holds.
    session.act(action, details);
    expect(handler.calls).toEqual([call]);
  });

  it("the skip actions call the handler's skips", () => {
    const { session, handler } = connected();
    const queue = ["a", "b", "c"].map((name) => ({ ...item, id: `asset:///${name}.mp3` }));
    handler.showQueue(queue);
    // The middle item has a neighbour on both sides. At either end one skip would be unregistered
    // and `act` would throw.
    handler.show(queue[1], { processingState: "ready" });
    session.act("nexttrack");
    session.act("previoustrack");
    expect(handler.calls).toEqual(["next", "previous"]);
  });

  // Repeating wraps round only when the queue has more than one item. The last of three has index
  // 2, so nothing follows it, yet repeating all still offers next; a single item would only skip
  // to itself and offers neither.
  it.each([
    { case: "a one-track queue", size: 1, at: 0, repeat: "none", skips: [] },
    { case: "the first of three", size: 3, at: 0, repeat: "none", skips: ["nexttrack"] },
    { case: "the middle of three", size: 3, at: 1, repeat: "none", skips: ["both"] },
    { case: "the last of three", size: 3, at: 2, repeat: "none", skips: ["previoustrack"] },
    { case: "the last of three, repeating all", size: 3, at: 2, repeat: "all", skips: ["both"] },
    { case: "a one-track queue, repeating all", size: 1, at: 0, repeat: "all", skips: [] },
  ] as const)("offers the skips there are: $case", ({ size, at, repeat, skips }) => {
    const { session, handler } = connected();
    // Ids must differ, because the current item is found in the queue by its id and the first
    // match wins.
    const queue = Array.from({ length: size }, (_, i) => ({ ...item, id: `asset:///${i}.mp3` }));
    handler.showQueue(queue);
    handler.show(queue[at], { processingState: "ready", repeatMode: repeat });
    const offered = ["previoustrack", "nexttrack"].filter((a) =>
      session.handlers.has(a as MediaSessionAction),
    );
    // "both" is a shorthand of the table, spelled out in the order the filter above yields.
    const expected = skips[0] === "both" ? ["previoustrack", "nexttrack"] : [...skips];
    expect(offered).toEqual(expected);
    // Seeking is always offered.
    expect(session.handlers.has("seekbackward") && session.handlers.has("seekforward")).toBe(true);
  });

  it("takes a skip back once the queue no longer has an item on that side", () => {
    const { session, handler } = connected();
    const queue = ["a", "b"].map((name) => ({ ...item, id: `asset:///${name}.mp3` }));
    handler.showQueue(queue);
    handler.show(queue[0], { processingState: "ready" });
    expect(session.handlers.has("nexttrack")).toBe(true);
    // The index goes from 0 to 1 of two items, so previous becomes available and next does not.
    // The bridge then sets a null handler for next, which the fake treats as removal.
    handler.show(queue[1], {});
    expect([session.handlers.has("previoustrack"), session.handlers.has("nexttrack")]).toEqual([
      true,
      false,
    ]);
  });

  it("disconnecting removes the handlers and clears the session", () => {
    const { session, handler, disconnect } = connected();
    handler.show(item, { processingState: "ready" });
    disconnect();
    expect([session.handlers.size, session.metadata, session.playbackState]).toEqual([
      0,
      null,
      "none",
    ]);
  });
});

describe("createBackgroundAudio", () => {
  it("connects each new handler in place of the previous one", async () => {
    const events: string[] = [];
    const audio = createBackgroundAudio((handler) => {
      events.push("connect");
      // `first` is compared when the disconnect runs, not when the handler connects: at that point
      // the first `init` has not yet returned and reading the constant would throw.
      return () => events.push(handler === first ? "disconnect first" : "disconnect");
    });
    const first = await audio.init(() => new RecordingHandler(), config);
    await audio.init(() => new RecordingHandler(), config);
    // The old handler is disconnected before the new one connects, so its cleanup cannot wipe what
    // the new one has just set on a shared session.
    expect(events).toEqual(["connect", "disconnect first", "connect"]);
    // An error thrown by the factory must reach the caller as a rejection of `init`.
    await expect(
      audio.init(() => {
        throw new Error("no handler");
      }, config),
    ).rejects.toThrow("no handler");
  });
});
