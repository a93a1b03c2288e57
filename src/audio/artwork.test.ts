/*
 * Runs a player controller in a world of fakes and follows a track's picture from the audio file
 * to two places: the screen's state and the `artUri` of the session's media item. A test opens an
 * activity, starts playback, lets pending promises settle and then moves the faked clock past the
 * quiet time, after which the picture is read. The fakes record their reads and writes, so the
 * tests can also prove that nothing was read too early, twice or for the wrong track. The `world`
 * variable is shared: each test fills it, and the cleanup closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioSourceType } from "../app/definition";
import { FakePreferenceStore } from "../platform/preferences/testing/FakePreferenceStore";
import { fixtures, jpegBytes, pngBytes } from "../platform/tags/testing/id3Fixture";
import { playbackMemoryKey } from "./PlaybackMemory";
import { artworkQuietMs } from "./PlayerController";
import { ActivePlayerStatus } from "./PlayerControllerState";
import { restoreLastSession } from "./restoreLastSession";
import {
  assetTrack,
  controllerWorld,
  defaultArtworkBytes,
  playlistOf,
  route,
} from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

const dir = "/data/cache";
const defaultUri = `file:///${dir}/music.png`;

/**
 * A test has to assign this before it ends, directly or through `playing`, because the cleanup
 * calls `closeAll` on it without a check.
 */
let world: ReturnType<typeof controllerWorld>;
beforeEach(() => {
  // Promise callbacks and the fakes' setImmediate stay real; the quiet second is faked.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(async () => {
  // The world closes while the fake timers are still installed, so a timer cleared during closing
  // belongs to the same clock that created it.
  await world.closeAll();
  vi.useRealTimers();
});

/** Opens the activity and presses play, with the example's fixture files in the bundle. */
async function playing(...tracks: Parameters<typeof assetTrack>[]) {
  world = controllerWorld({
    assets: {
      "rec/cover.mp3": fixtures.v23Jpeg,
      "rec/png.mp3": fixtures.v24Png,
      "rec/v1.mp3": fixtures.v1Only,
      "rec/plain.mp3": fixtures.untagged,
      "rec/cut.mp3": fixtures.truncated,
    },
  });
  // The track names are given without a folder, while the bundle keys above start with "rec/":
  // cover.mp3 is read as rec/cover.mp3.
  const screen = world.open("1", playlistOf(...tracks.map((t) => assetTrack(...t))));
  await settle();
  // The settling before this call matters: the tracks are taken from the controller's state, which
  // has to hold the loaded list by then.
  await screen.controller.startOrResume(route("1"), screen.controller.state.tracks);
  await settle();
  const handler = world.handlers[0];
  if (!handler) throw new Error("no session");
  // A function rather than a value, so that each call sees the media item of that moment; the
  // tests ask again after a skip or a wait.
  const artUri = () => handler.mediaItem.value?.artUri;
  return { ...screen, handler, artUri };
}

/**
 * Advancing the clock fires the artwork timer; the settling afterwards lets the reading and
 * writing it started run to their end.
 */
async function quietSecond() {
  await vi.advanceTimersByTimeAsync(artworkQuietMs);
  await settle();
}

describe("artwork", () => {
  it("a session starts with the default artwork, then shows the track's cover after a quiet second", async () => {
    const { controller, states, artUri } = await playing(["cover.mp3", "Cover Song"]);
    expect(world.temporaryDirectory.files.get(`${dir}/music.png`)).toEqual(defaultArtworkBytes);
    expect(artUri()).toBe(defaultUri);
    expect(world.pictures.reads).toEqual([]);
    // The screen waits for the track's own picture from the start.
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.imageLoading,
      artwork: undefined,
    });

    // Emptying the recorded array in place keeps the same array that the recorder fills, so the
    // next check sees only the states that follow. Here that must be exactly one.
    states.length = 0;
    await quietSecond();
    expect(world.pictures.reads).toEqual(["rec/cover.mp3"]);
    expect(states.map((s) => s.status)).toEqual([ActivePlayerStatus.imageChanged]);
    expect(controller.state.artwork).toEqual(jpegBytes);
    const file = `${dir}/imageCover Song.jpg`;
    expect(world.temporaryDirectory.files.get(file)).toEqual(jpegBytes);
    // The title is part of the file name, and its space has to be escaped in the address: "Cover
    // Song" ends in imageCover%20Song.jpg, while the file on disk keeps the plain space.
    expect(artUri()).toBe(new URL(`file:///${file}`).href);
  });

  it.each([
    { name: "a PNG is written as it is, to a .jpg name", file: "png.mp3", picture: pngBytes },
    { name: "only ID3v1: no picture", file: "v1.mp3", picture: undefined },
    { name: "no tag: no picture", file: "plain.mp3", picture: undefined },
    { name: "a truncated tag: no picture", file: "cut.mp3", picture: undefined },
  ])("$name", async ({ file, picture }) => {
    const { controller, artUri } = await playing([file, "T"]);
    await quietSecond();
    if (picture) {
      expect(controller.state).toMatchObject({
        status: ActivePlayerStatus.imageChanged,
        artwork: picture,
      });
      expect(world.temporaryDirectory.files.get(`${dir}/imageT.jpg`)).toEqual(picture);
      expect(artUri()).toBe(`file:///${dir}/imageT.jpg`);
    } else {
      expect(controller.state).toMatchObject({
        status: ActivePlayerStatus.imageError,
        artwork: undefined,
      });
      // The notification keeps the music icon; no picture file was written.
      expect(artUri()).toBe(defaultUri);
      // The default icon is the one file that may be written here; an imageT.jpg among the writes
      // would make this false.
      expect(world.temporaryDirectory.writes.every((w) => w.endsWith("/music.png"))).toBe(true);
    }
  });

  it("where no file can be written, shows the icon from its address and the cover from memory", async () => {
    world = controllerWorld({ assets: { "rec/cover.mp3": fixtures.v23Jpeg } });
    // Set before the activity opens, so that the default icon cannot be written either and has to
    // be shown from its bundle address.
    world.temporaryDirectory.unavailable = true;
    const { controller } = world.open("1", playlistOf(assetTrack("cover.mp3", "Cover Song")));
    await settle();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    const handler = world.handlers[0];
    expect(handler?.mediaItem.value?.artUri).toBe("asset:///assets/samples/music-icon.png");

    await quietSecond();
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: jpegBytes,
    });
    const shown = handler?.mediaItem.value?.artUri ?? "";
    // Looking the bytes up by the address the media item shows proves that this very address leads
    // to the cover, not just that the cover is held somewhere.
    expect(world.temporaryDirectory.memory.get(shown)).toEqual(jpegBytes);
    expect(world.temporaryDirectory.files.size).toBe(0);
  });

  it("a network track gives imageError without reading anything", async () => {
    world = controllerWorld();
    const network = {
      sourceType: AudioSourceType.network,
      location: "https://radio.test/live.mp3",
      info: { title: "Live" },
    };
    const { controller, states } = world.open("1", playlistOf(network));
    await settle();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    // Starting the session may load files of its own, so the count is taken here and compared
    // after the wait; only loads caused by the artwork timer would raise it.
    const loadsBefore = world.assets.loads.length;
    // At once, and nothing more after the quiet second.
    expect(controller.state.status).toBe(ActivePlayerStatus.imageError);
    states.length = 0;
    await quietSecond();
    expect(states.map((s) => s.status)).toEqual([]);
    expect(world.pictures.reads).toEqual([]);
    expect(world.assets.loads.length).toBe(loadsBefore);
  });

  it("a track change drops the previous cover at once, and shows the new one's when read", async () => {
    const { controller, handler, artUri } = await playing(["cover.mp3", "A"], ["png.mp3", "B"]);
    await quietSecond();
    expect(controller.state.artwork).toEqual(jpegBytes);

    await handler.skipToQueueItem(1);
    await settle();
    // No time has passed: the old cover is gone from the screen and from the notification.
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.imageLoading,
      artwork: undefined,
    });
    expect(controller.state.currentItem?.title).toBe("B");
    expect(artUri()).toBe(defaultUri);

    await quietSecond();
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: pngBytes,
    });
    expect(artUri()).toBe(`file:///${dir}/imageB.jpg`);
  });

  // The picture passes through two slow steps, the read and the file write, and a skip can fall
  // into either. Each row holds one of them open, so a result for A arrives when B is already
  // current.
  it.each([
    { step: "its read", holds: "pictures" },
    { step: "the writing of its file", holds: "files" },
  ] as const)(
    "A's picture is dropped when the listener skips to B during $step",
    async ({ holds }) => {
      const { controller, handler, artUri } = await playing(["cover.mp3", "A"], ["png.mp3", "B"]);
      let release = () => {};
      // This promise is the gate: the wrapped step waits on it until the test calls `release`,
      // which makes the order of events certain instead of a matter of timing.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const asked: string[] = [];
      if (holds === "pictures") {
        // The original method is bound and kept before the property is replaced, so the wrapper
        // can still do the real read after the wait without calling itself.
        const read = world.pictures.readPicture.bind(world.pictures);
        world.pictures.readPicture = async (key) => {
          asked.push(key);
          if (key === "rec/cover.mp3") await held;
          return read(key);
        };
      } else {
        const write = world.temporaryDirectory.writeFile.bind(world.temporaryDirectory);
        world.temporaryDirectory.writeFile = async (path, bytes) => {
          if (path.endsWith("/imageA.jpg")) {
            asked.push(path);
            await held;
          }
          return write(path, bytes);
        };
      }
      await quietSecond();
      // Shows that A's load really stands at the held step. Without this, the test could pass even
      // if no load had been under way during the skip.
      expect(asked).toHaveLength(1);
      await handler.skipToQueueItem(1);
      await settle();
      release();
      // Half the quiet time is enough for A's late result to come through, but too short for B's
      // own load to start. Whatever shows now can therefore not be explained by B's picture.
      await vi.advanceTimersByTimeAsync(artworkQuietMs / 2);
      await settle();
      // A's cover is neither on B's screen nor in B's notification.
      expect(controller.state).toMatchObject({
        status: ActivePlayerStatus.imageLoading,
        artwork: undefined,
      });
      expect(artUri()).toBe(defaultUri);

      await quietSecond();
      expect(controller.state).toMatchObject({
        status: ActivePlayerStatus.imageChanged,
        artwork: pngBytes,
      });
      expect(artUri()).toBe(`file:///${dir}/imageB.jpg`);
    },
  );

  it("three skips within a second start one artwork load, for the track current after it", async () => {
    const { controller, handler } = await playing(
      ["plain.mp3", "A"],
      ["v1.mp3", "B"],
      ["png.mp3", "C"],
      ["cover.mp3", "D"],
    );
    // The skips come 300 ms apart and each one starts the wait again. Were it counted from the
    // first skip, it would end 600 ms sooner, and the check made 10 ms before the end would
    // already find a read.
    for (const index of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(300);
      await handler.skipToQueueItem(index);
      await settle();
    }
    expect(world.pictures.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(artworkQuietMs - 10);
    expect(world.pictures.reads).toEqual([]);
    await quietSecond();
    expect(world.pictures.reads).toEqual(["rec/cover.mp3"]);
    expect(controller.state.artwork).toEqual(jpegBytes);
    // The timer is not rearmed once it has fired.
    await quietSecond();
    expect(world.pictures.reads).toHaveLength(1);
  });

  it("after the screen closes, the notification still gets each new track's own picture", async () => {
    const { controller, handler, artUri } = await playing(["plain.mp3", "A"], ["cover.mp3", "B"]);
    await quietSecond();
    await controller.close();
    // Kept to compare by identity at the end: the closed controller must still hold this same
    // state object, even though the session went on to another track.
    const closedState = controller.state;

    await handler.skipToQueueItem(1);
    await settle();
    await quietSecond();
    expect(world.pictures.reads).toEqual(["rec/plain.mp3", "rec/cover.mp3"]);
    expect(artUri()).toBe(`file:///${dir}/imageB.jpg`);
    expect(handler.mediaItem.value?.title).toBe("B");
    expect(controller.state).toBe(closedState);
  });

  it("reopening the playing activity shows its cover at once, read once, and the new screen's watcher reads on", async () => {
    const { controller, handler, artUri } = await playing(["cover.mp3", "A"], ["png.mp3", "B"]);
    await quietSecond();
    await controller.close();

    const again = world.open(
      "1",
      playlistOf(assetTrack("cover.mp3", "A"), assetTrack("png.mp3", "B")),
    );
    // From the first state on: the session's picture, not the progress box nor the default.
    expect(again.controller.state).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: jpegBytes,
    });
    await settle();
    expect(again.controller.state.isAudioOwner).toBe(true);
    expect(again.states.some((s) => s.status === ActivePlayerStatus.imageLoading)).toBe(false);
    expect(artUri()).toBe(`file:///${dir}/imageA.jpg`);
    await quietSecond();
    expect(artUri()).toBe(`file:///${dir}/imageA.jpg`);
    // Still one entry after a further quiet time: the reopened screen took over the picture the
    // session had, without reading the file again.
    expect(world.pictures.reads).toEqual(["rec/cover.mp3"]);

    await handler.skipToQueueItem(1);
    await settle();
    await quietSecond();
    expect(world.pictures.reads).toEqual(["rec/cover.mp3", "rec/png.mp3"]);
    expect(again.controller.state.artwork).toEqual(pngBytes);
  });

  it("a screen open before the last session is brought back shows its cover, read once", async () => {
    // The remembered session is written by hand in its stored form: activity 1, first track, 8 of
    // 30 seconds played. The restore below starts from this record.
    const preferences = new FakePreferenceStore({
      [playbackMemoryKey]: JSON.stringify({
        version: 1,
        lastRoute: route("1"),
        activities: {
          [route("1")]: { track: 0, position: 8_000, duration: 30_000, speed: 1, repeat: "none" },
        },
      }),
    });
    world = controllerWorld({
      assets: { "rec/cover.mp3": fixtures.v23Jpeg },
      memory: { preferences },
    });
    const playlist = playlistOf(assetTrack("cover.mp3", "A"));
    const { controller } = world.open("1", playlist);
    await settle();
    const memory = world.memory;
    // The world's memory is optional in its type; this check narrows it, so that it can be passed
    // to the restore as a definite value.
    if (memory === undefined) throw new Error("The world remembers nothing");
    // The restoring controller's watcher gets ready last: its first file load is held.
    const load = world.assets.load.bind(world.assets);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    // Only the first load waits; later ones go straight through. The wrapper goes in after the
    // screen has settled, so the load it holds is one made during the restore.
    world.assets.load = async (key) => {
      if (first) {
        first = false;
        await held;
      }
      return load(key);
    };
    // This returns although the first load is still held, so the restore does not wait for that
    // load. The open screen must own the audio before `release` is called.
    await restoreLastSession({ ...world.deps, memory }, () => playlist);
    await settle();
    expect(controller.state.isAudioOwner).toBe(true);
    release();
    await settle();

    await quietSecond();
    // The screen's own watcher stayed, not the one of the closed controller that restored it.
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: jpegBytes,
    });
    // A second active watcher would read the same file again, so a single entry also shows that
    // just one of the two did the work.
    expect(world.pictures.reads).toEqual(["rec/cover.mp3"]);
  });
});
