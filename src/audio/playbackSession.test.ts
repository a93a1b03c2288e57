/*
 * Drives player screens through a test world and checks which audio elements, handlers and
 * listeners remain. A screen is opened, its tracks load, and Play starts a session from them;
 * depending on the `prepare` option, the player is made ahead or only at Play. The first group
 * follows a prepared player until it is taken, replaced or freed, and the second checks that a new
 * session lets go of the previous one.
 */
import type { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { assetTrack, controllerWorld, playlistOf, route } from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

const one = playlistOf(assetTrack("one.mp3", "One"), assetTrack("one-b.mp3", "One B"));
const two = playlistOf(assetTrack("two.mp3", "Two"));

/**
 * Assigned at the start of each test, since the hook below closes whatever world it holds.
 */
let world: ReturnType<typeof controllerWorld>;
afterEach(async () => {
  await world.closeAll();
});

/** Opens the activity's screen and lets its tracks load. */
async function opened(name: string, playlist = one) {
  const screen = world.open(name, playlist);
  await settle();
  return screen.controller;
}

async function play(name: string, controller: Awaited<ReturnType<typeof opened>>) {
  // The tracks come from the controller's state, so the screen must have loaded them before this
  // runs.
  await controller.startOrResume(route(name), controller.state.tracks);
  await settle();
}

describe("a session prepared when its screen opens", () => {
  it("opens the first recording before Play; Play starts that same player", async () => {
    world = controllerWorld({ prepare: {} });
    const controller = await opened("1");
    // Prepared, not started: the element holds the first recording; nothing is connected.
    expect(world.elements).toHaveLength(1);
    expect(world.elements[0]?.opened.map((request) => request.uri)).toEqual([
      "asset:///rec/one.mp3",
    ]);
    expect(world.routeState.value.audioOwnerRoute).toBeUndefined();

    await play("1", controller);
    // Still one element: the items match the prepared key, so `create` hands over that handler
    // instead of building another.
    expect(world.elements).toHaveLength(1);
    expect(world.elements[0]?.paused).toBe(false);
    expect(controller.state.isPlaying).toBe(true);
    expect(world.routeState.value.audioOwnerRoute).toBe(route("1"));
  });

  it("keeps one prepared player: another screen's replaces it, a closed screen frees its own", async () => {
    world = controllerWorld({ prepare: {} });
    const first = await opened("1");
    await opened("2", two);
    expect(world.elements).toHaveLength(2);
    // There is a single prepared slot, so preparing `two` first discards the handler for `one` and
    // disposes of it.
    expect(world.elements[0]?.released).toBe(true);
    expect(world.elements[1]?.released).toBe(false);

    // The first screen's Play builds its session afresh; the second's preparation is left.
    await play("1", first);
    expect(world.elements).toHaveLength(3);
    expect(world.elements[2]?.paused).toBe(false);
    expect(world.elements[1]?.released).toBe(false);
  });

  it("frees the prepared player when its screen closes unplayed", async () => {
    world = controllerWorld({ prepare: {} });
    const controller = await opened("1");
    await controller.close();
    await settle();
    expect(world.elements[0]?.released).toBe(true);
  });

  it("prepares nothing on the screen of the activity that owns the playback", async () => {
    world = controllerWorld({ prepare: {} });
    const controller = await opened("1");
    await play("1", controller);
    await controller.close();
    await opened("1");
    // A second element here would mean that reopening the screen had prepared a player beside the
    // one already playing.
    expect(world.elements).toHaveLength(1);
  });

  it("builds at Play when the preparation has not run yet, and never runs it afterwards", async () => {
    const held: Array<() => void> = [];
    let cancelled = 0;
    world = controllerWorld({
      prepare: {
        // Holds the work without ever running it, like a screen not drawn yet, and counts the
        // cancels.
        defer: (work) => {
          held.push(work);
          return () => {
            cancelled += 1;
          };
        },
      },
    });
    const controller = await opened("1");
    expect(world.elements).toHaveLength(0);
    await play("1", controller);
    expect(world.elements).toHaveLength(1);
    // The key matches although no handler exists yet, so `create` cancels the held work and builds
    // the handler itself.
    expect(cancelled).toBe(1);
    expect(world.elements[0]?.paused).toBe(false);
  });

  it("reports a session that cannot be made at Play, as without preparation", async () => {
    world = controllerWorld({ prepare: {}, failCreation: () => true });
    const controller = await opened("1");
    await play("1", controller);
    // `prepare` swallows a failed build and empties its slot, so the message has to come from the
    // attempt at Play.
    expect(controller.state.error.message).toBe(
      "An error has occurred while initializing audio handler.",
    );
  });
});

describe("a new session releases the one before it", () => {
  /** Elements that still point at a source, and listeners on elements not yet released. */
  const loaded = () => world.elements.filter((element) => element.source !== undefined);
  const listening = () => world.elements.reduce((sum, element) => sum + element.listenerCount, 0);

  it.each([
    { name: "handlers built at Play", prepare: undefined },
    { name: "handlers prepared ahead", prepare: {} },
  ])("one element with a source after three sessions ($name)", async ({ prepare }) => {
    world = controllerWorld(prepare ? { prepare } : {});
    for (const name of ["1", "2", "3"]) {
      const controller = await opened(name, name === "2" ? two : one);
      await play(name, controller);
    }
    expect(world.handlers).toHaveLength(3);
    // The `&&` yields the last element only if the third handler has a player; otherwise the
    // expected list could not match.
    expect(loaded()).toEqual([world.handlers[2]?.player && world.elements.at(-1)]);
    expect(world.elements.at(-1)?.paused).toBe(false);
    // The earlier elements are paused and let go of; their handlers publish nothing more.
    for (const element of world.elements.slice(0, -1)) {
      expect(element.released).toBe(true);
      expect(element.paused).toBe(true);
    }
    expect(world.handlers[0]?.playbackState.value.processingState).toBe("idle");
  });

  it("twenty sessions leave one element with a source and no more listeners than one", async () => {
    world = controllerWorld({ prepare: {} });
    const first = await opened("0");
    await play("0", first);
    const afterOne = listening();
    for (let i = 1; i < 20; i++) {
      // Route and playlist repeat at different rates: route "1" plays `two` at i = 1 and `one` at
      // i = 4, so a route returns with other tracks.
      const controller = await opened(String(i % 3), i % 2 === 0 ? one : two);
      await play(String(i % 3), controller);
      await controller.close();
    }
    await settle();
    expect(loaded()).toHaveLength(1);
    // An exact match with the count after one session, so even one listener left behind per
    // session would show.
    expect(listening()).toBe(afterOne);
  });

  it("a screen left open stops following the session another screen replaced", async () => {
    world = controllerWorld();
    const first = await opened("1");
    await play("1", first);
    const second = await opened("2", two);
    await play("2", second);
    // Nothing follows the released handler's values any more (they are subjects underneath).
    const old = world.handlers[0];
    // `observed` turns false only when the last subscriber has left, so the first screen, though
    // still open, must have unsubscribed from all three.
    for (const value of [old?.mediaItem, old?.queue, old?.playbackState])
      expect((value as unknown as Subject<unknown>).observed).toBe(false);
    expect(first.state.isAudioOwner).toBe(false);
  });
});
