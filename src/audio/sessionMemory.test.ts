/*
 * Runs real player controllers over fake media elements and stored preferences, to check that an
 * activity's place, speed and repeat mode outlive a restart, a closed screen or another activity's
 * takeover. A test first makes its world, often with a remembered record already in the
 * preferences, then opens screens or restores the last session, and compares the controller's
 * state with what the newest element does. The helpers read the shared `world`, so it has to be
 * assigned before they are called. Most steps are followed by `settle`, because handlers and
 * states change in promise callbacks.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Playlist } from "../app/definition";
import { FakePreferenceStore } from "../platform/preferences/testing/FakePreferenceStore";
import { playbackMemoryKey } from "./PlaybackMemory";
import { restoreLastSession } from "./restoreLastSession";
import {
  assetTrack,
  type ControllerWorldOptions,
  controllerWorld,
  playlistOf,
  route,
} from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

const one = playlistOf(assetTrack("one.mp3", "One", "Reader"));
const three = playlistOf(
  assetTrack("a.mp3", "A"),
  assetTrack("b.mp3", "B"),
  assetTrack("c.mp3", "C"),
);

/**
 * Reassigned by each test rather than built in a hook, since the options differ; `afterEach`
 * closes whichever world was assigned last.
 */
let world: ReturnType<typeof controllerWorld>;
afterEach(async () => {
  await world.closeAll();
});

/** A world whose preferences remember activity "1" at `position` (ms) of its 30 s track. */
function rememberingWorld(
  position: number,
  extra: { speed?: number; repeat?: string } = {},
  options: ControllerWorldOptions = {},
) {
  // This only stores the record. A test either awaits `world.memory.load()` before it opens a
  // screen, or leaves the loading to `restoreLastSession`. The default speed of 0.75 differs from
  // the normal 1, so a speed that was brought back can be told from one that was never touched.
  const preferences = new FakePreferenceStore({
    [playbackMemoryKey]: JSON.stringify({
      version: 1,
      lastRoute: route("1"),
      activities: {
        [route("1")]: {
          track: 0,
          position,
          duration: 30_000,
          speed: extra.speed ?? 0.75,
          repeat: extra.repeat ?? "none",
        },
      },
    }),
  });
  world = controllerWorld({ ...options, memory: { preferences } });
  return preferences;
}

/** The time of the element of the latest session, in ms. */
const elementTime = () => world.elements.at(-1)?.currentTime;

async function opened(name: string, playlist: Playlist = one) {
  const screen = world.open(name, playlist);
  await settle();
  return screen;
}

describe("resuming an activity left part-way", () => {
  // The state shows the remembered place itself, 12,000 ms, while Play starts the element at
  // 12,000 - 2,000 = 10,000. Once the activity owns the audio, `resumePosition` is cleared.
  it("says where, and Play resumes there 2 s earlier, at the speed it had", async () => {
    rememberingWorld(12_000);
    await world.memory?.load();
    const { controller } = await opened("1");
    expect(controller.state).toMatchObject({ resumePosition: 12_000, speed: 0.75 });

    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({
      isAudioOwner: true,
      isPlaying: true,
      speed: 0.75,
      resumePosition: undefined,
    });
    expect(elementTime()).toBe(10_000);
    expect(world.elements.at(-1)?.rate).toBe(0.75);
  });

  // 25,001 of 30,000 ms leaves 4,999, just under the 5 s limit. The remembered speed is dropped
  // along with the place: the record says 0.75, yet playback starts at 1.
  it.each([
    ["less than 5 s left", 25_001],
    ["nothing played", 0],
  ])("starts from the beginning at 1.0x with %s", async (_, position) => {
    rememberingWorld(position);
    await world.memory?.load();
    const { controller } = await opened("1");
    expect(controller.state.resumePosition).toBeUndefined();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.speed).toBe(1);
    expect(elementTime()).toBe(0);
    expect(world.elements.at(-1)?.rate).toBe(1);
  });

  it("keeps the place of an activity another one took the playback from", async () => {
    // The store starts empty, so the place checked at the end can only come from the session
    // played in this test.
    world = controllerWorld({ memory: { preferences: new FakePreferenceStore() } });
    const first = await opened("1");
    await first.controller.startOrResume(route("1"), first.controller.state.tracks);
    await settle();
    first.controller.seek(20_000 as never);
    await settle();
    expect(first.controller.state.resumePosition).toBeUndefined();

    const second = await opened("2", playlistOf(assetTrack("two.mp3", "Two")));
    await second.controller.startOrResume(route("2"), second.controller.state.tracks);
    await settle();
    // The screen still on the stack now tells where Play would take it back to.
    expect(first.controller.state.isAudioOwner).toBe(false);
    // Where it was when the other session took over (the clock ran on a little since the seek).
    expect(first.controller.state.resumePosition).toBeGreaterThanOrEqual(20_000);
    // The world's clock is the real one, so the test's own running time is added to the 20,000 ms;
    // one second is the allowance for it.
    expect(first.controller.state.resumePosition).toBeLessThan(21_000);
  });
});

describe("the last session after a restart", () => {
  const playlists = (name: string) => (name === route("1") ? one : undefined);
  // A function, because `world` does not exist until a test has made it. The throw also narrows
  // the optional memory to the required one `restoreLastSession` takes.
  const restoreDeps = () => {
    const memory = world.memory;
    if (memory === undefined) throw new Error("The world remembers nothing");
    return { ...world.deps, memory };
  };

  it("comes back paused at its place, owned by its activity; Play resumes 2 s earlier", async () => {
    rememberingWorld(12_000, { repeat: "one" });
    await restoreLastSession(restoreDeps(), playlists);
    await settle();
    const handler = world.holder.handler;
    expect(handler).toBeDefined();
    expect(world.routeState.value.audioOwnerRoute).toBe(route("1"));
    expect(world.elements.at(-1)?.paused).toBe(true);
    expect(handler?.playbackState.value).toMatchObject({
      playing: false,
      processingState: "ready",
      updatePosition: 12_000,
      speed: 0.75,
      repeatMode: "one",
    });

    // Its screen shows it as it is, at once.
    const { controller } = await opened("1");
    expect(controller.state).toMatchObject({
      isAudioOwner: true,
      isPlaying: false,
      position: 12_000,
      speed: 0.75,
      resumePosition: undefined,
    });
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.isPlaying).toBe(true);
    // The same handler object, so Play resumed the restored session instead of making a second
    // one. The 2 s step back happens at this Play, not at the restore, which left the position at
    // 12,000.
    expect(world.holder.handler).toBe(handler);
    expect(elementTime()).toBe(10_000);
  });

  it("that lands after its screen opened is followed there: Play resumes it, 2 s earlier", async () => {
    // As in the app, the screen prepares a session of its own for its Play.
    rememberingWorld(12_000, {}, { prepare: {} });
    const { controller } = await opened("1");
    expect(controller.state.isAudioOwner).toBe(false);
    // Taken before the restore adds its own element: without `defer` the preparation runs at once,
    // so the first element belongs to the screen's prepared player.
    const prepared = world.elements[0];

    await restoreLastSession(restoreDeps(), playlists);
    await settle();
    const restored = world.holder.handler;
    expect(controller.state).toMatchObject({
      isAudioOwner: true,
      isPlaying: false,
      position: 12_000,
      speed: 0.75,
      currentItem: expect.objectContaining({ title: "One" }),
    });
    // Nothing plays by itself, and the screen's prepared player is let go.
    expect(world.elements.every((element) => element.paused)).toBe(true);
    expect(prepared?.released).toBe(true);

    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(world.holder.handler).toBe(restored);
    // `world.handlers` lists the handlers given out by `createHandler`, not those merely prepared.
    // One entry therefore means that Play created no session beside the restored one.
    expect(world.handlers).toHaveLength(1);
    expect(world.elements.filter((element) => !element.paused)).toHaveLength(1);
    expect(controller.state.isPlaying).toBe(true);
    expect(world.elements.at(-1)?.paused).toBe(false);
    expect(elementTime()).toBe(10_000);
  });

  it("that could not be made leaves its screen a Play that starts it where it was left", async () => {
    // Fails exactly once: the first call compares 1 > 0, the next 0 > 0. This world prepares
    // nothing when the screen opens, so the failure falls on the restore and the later Play
    // succeeds.
    let failures = 1;
    rememberingWorld(12_000, {}, { failCreation: () => failures-- > 0 });
    const { controller } = await opened("1");
    await restoreLastSession(restoreDeps(), playlists);
    await settle();
    expect(world.holder.handler).toBeUndefined();
    // The route stays owned by the activity although no handler runs; Play has to cope with that
    // pair of states and make the handler itself.
    expect(controller.state.isAudioOwner).toBe(true);

    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.isPlaying).toBe(true);
    expect(world.holder.handler).toBe(controller.handler);
    expect(world.elements.at(-1)?.paused).toBe(false);
    expect(elementTime()).toBe(10_000);
  });

  it.each([
    ["nothing was remembered", new FakePreferenceStore()],
    [
      "a foreign record",
      new FakePreferenceStore({ [playbackMemoryKey]: '{"version":9,"lastRoute":"/x"}' }),
    ],
  ])("brings back nothing when %s", async (_, preferences) => {
    world = controllerWorld({ memory: { preferences } });
    await restoreLastSession(restoreDeps(), playlists);
    expect(world.holder.handler).toBeUndefined();
    expect(world.routeState.value.audioOwnerRoute).toBeUndefined();
  });
});

describe("the player shows the session's real state", () => {
  it("a rejoined session shows its speed and repeat mode, not the screen's defaults", async () => {
    // This world has no memory, so the speed and repeat mode can only be read from the handler
    // that is still running after the first controller closed.
    world = controllerWorld();
    const first = await opened("1");
    await first.controller.startOrResume(route("1"), first.controller.state.tracks);
    await settle();
    first.controller.setSpeed(0.75);
    await first.controller.handler?.setRepeatMode("one");
    await first.controller.close();

    // Opened without `settle`, as the state must be right from the start, before any promise
    // callback has run.
    const again = world.open("1", one);
    expect(again.controller.state.speed).toBe(0.75);
    expect(again.controller.state.playbackState?.repeatMode).toBe("one");
  });

  it("offers Next from the moment the handler runs, and Previous once past the first track", async () => {
    world = controllerWorld();
    const { controller } = await opened("1", three);
    // Not awaited yet, to see the state before the handler exists: neither button is offered, even
    // though the playlist has three tracks.
    const starting = controller.startOrResume(route("1"), controller.state.tracks);
    expect(controller.state).toMatchObject({ hasPrevious: false, hasNext: false });
    await starting;
    expect(controller.state).toMatchObject({ hasPrevious: false, hasNext: true });
    // Indices count from 0, so 2 is the last of the three tracks: Previous appears and Next goes
    // away.
    await controller.skipToTrack(2);
    await settle();
    expect(controller.state).toMatchObject({ hasPrevious: true, hasNext: false });
  });
});
