import { afterEach, describe, expect, it } from "vitest";
import { assetTrack, controllerWorld, playlistOf, route } from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

const one = playlistOf(assetTrack("one.mp3", "One"), assetTrack("one-b.mp3", "One B"));
const two = playlistOf(assetTrack("two.mp3", "Two"));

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
    expect(world.elements).toHaveLength(1);
  });

  it("builds at Play when the preparation has not run yet, and never runs it afterwards", async () => {
    const held: Array<() => void> = [];
    let cancelled = 0;
    world = controllerWorld({
      prepare: {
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
    expect(cancelled).toBe(1);
    expect(world.elements[0]?.paused).toBe(false);
  });

  it("reports a session that cannot be made at Play, as without preparation", async () => {
    world = controllerWorld({ prepare: {}, failCreation: () => true });
    const controller = await opened("1");
    await play("1", controller);
    expect(controller.state.error.message).toBe(
      "An error has occurred while initializing audio handler.",
    );
  });
});
