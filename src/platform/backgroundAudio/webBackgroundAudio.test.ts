/*
 * Checks `createWebBackgroundAudio` with and without a media session in the browser. Each test
 * stubs `navigator` before calling `init`, publishes a playing snapshot through the handler, and
 * looks at what reached the session, if there is one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockMillis, millis } from "../units";
import type { AudioServiceConfig } from "./AudioServiceConfig";
import { BaseAudioHandler } from "./BaseAudioHandler";
import { copySnapshot, type PlaybackSnapshot } from "./PlaybackSnapshot";
import { createWebBackgroundAudio } from "./webBackgroundAudio";

class SnapshotHandler extends BaseAudioHandler {
  /**
   * Dates the snapshot now unless the changes carry their own `updateTime`, which is spread later
   * and wins.
   */
  show(changes: Partial<PlaybackSnapshot>) {
    this.playbackStateSubject.next(
      copySnapshot(this.playbackState.value, { updateTime: clockMillis(Date.now()), ...changes }),
    );
  }
}

/** The part of a media session the bridge touches, recording what it was told. */
function fakeMediaSession() {
  return {
    metadata: null as unknown,
    playbackState: "none",
    handlers: new Map<string, unknown>(),
    setActionHandler(action: string, handler: unknown) {
      this.handlers.set(action, handler);
    },
    setPositionState: vi.fn(),
  };
}

describe("the browser's background audio", () => {
  // Puts the real globals back, so one test's `navigator` does not decide what the next one
  // connects to.
  afterEach(() => vi.unstubAllGlobals());

  it("plays on without a media session: no controls to connect, nothing thrown", async () => {
    // Without a `mediaSession` key the connect step returns an empty disconnect function and
    // subscribes to nothing.
    vi.stubGlobal("navigator", {});
    const audio = createWebBackgroundAudio();
    const handler = await audio.init(() => new SnapshotHandler(), {} as AudioServiceConfig);
    expect(() =>
      handler.show({ processingState: "ready", playing: true, updatePosition: millis(1000) }),
    ).not.toThrow();
  });

  it("connects the handler to the media session where there is one", async () => {
    const session = fakeMediaSession();
    vi.stubGlobal("navigator", { mediaSession: session });
    // The metadata is built with `new MediaMetadata(...)`, so the stub has to be a class; it
    // copies the given fields onto itself.
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    const audio = createWebBackgroundAudio();
    const handler = await audio.init(() => new SnapshotHandler(), {} as AudioServiceConfig);
    handler.show({ processingState: "ready", playing: true, updatePosition: millis(1000) });
    // Polls until the state arrives, so the test does not depend on the connection being made by
    // the time `init` resolves.
    await vi.waitFor(() => expect(session.playbackState).toBe("playing"));
    expect(session.handlers.has("play")).toBe(true);
  });
});
