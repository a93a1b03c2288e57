/*
 * Drives the now-playing model through a holder and checks what it publishes as the session and
 * its progress. `world` builds the model and records the published sessions, the errors and the
 * released picture URLs; its `startSession` puts a new handler in the holder and plays it. Handler
 * work is asynchronous, so tests call `settle` before reading its results, while the model's wait
 * before an idle session goes is stepped with fake timers. Where nothing more should change, ten
 * times that wait, 3000 ms, is let pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NowPlayingSession } from "../app/frame/nowPlaying";
import { AudioHandlerHolder } from "../audio/AudioHandlerHolder";
import { handlerFixture, settle, trackItem } from "../audio/testing/handlerFixture";
import type { ArtworkSource } from "../platform/backgroundAudio/artworkUrl";
import { millis } from "../platform/units";
import { isDefaultArtworkUri } from "./defaultArtwork";
import { NowPlayingModel, stoppedAfterMs } from "./NowPlayingModel";

const morning = trackItem("morning.mp3", { artist: "Huda" });
const evening = trackItem("evening.mp3", { artist: "Sami" });

/** A picture resolver that hands out numbered URLs and remembers which were released. */
function pictures() {
  const released: string[] = [];
  let count = 0;
  return {
    released,
    artworkUrl: async (uri: string): Promise<ArtworkSource> => {
      const src = `blob:picture-${++count}-${uri.split("/").pop()}`;
      return { src, release: () => released.push(src) };
    },
  };
}

/** A model following a real holder; each session is a real handler over a fake element. */
async function world() {
  const holder = new AudioHandlerHolder();
  const resolver = pictures();
  const errors: unknown[] = [];
  const model = new NowPlayingModel();
  model.follow({
    holder,
    artworkUrl: resolver.artworkUrl,
    isDefaultArtwork: isDefaultArtworkUri,
    // Rejected play, pause and stop calls made by the model itself end up here; the model swallows
    // a picture that fails to resolve, so that would not show in this list.
    onError: (error) => errors.push(error),
  });
  const shown: Array<NowPlayingSession | undefined> = [];
  // The listener is not called with the value held when it subscribes, so the list stays empty
  // until a session is first shown.
  model.session.subscribe((session) => shown.push(session));
  const startSession = async (items = [morning, evening]) => {
    const fixture = await handlerFixture(items);
    holder.replace(fixture.handler);
    await fixture.handler.play();
    await settle();
    return fixture;
  };
  return { holder, model, shown, errors, released: resolver.released, startSession };
}

beforeEach(() => {
  // Just the two functions behind the model's stop timer are faked; promises and the clock keep
  // running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the now-playing model", () => {
  it("shows nothing and follows nothing while no session is held", async () => {
    const { model, holder, shown } = await world();
    expect(model.session.value).toBeUndefined();
    expect(model.progress.value.moving).toBe(false);
    // A command with no session does nothing and throws nothing.
    model.playPause();
    model.dismiss();
    // The model already follows no handler, so `#take` finds nothing changed and returns before
    // publishing.
    holder.replace(undefined);
    expect(shown).toEqual([]);
  });

  it("shows a playing session, keeps it while paused, and the bar's button drives the handler", async () => {
    const { model, startSession, errors } = await world();
    const { handler, element } = await startSession();
    expect(model.session.value).toEqual({
      playing: true,
      title: morning.title,
      artist: "Huda",
      picture: undefined,
    });
    expect(model.progress.value).toMatchObject({ moving: true, duration: 30_000 });

    model.playPause();
    await settle();
    expect(handler.playbackState.value.playing).toBe(false);
    expect(model.session.value).toMatchObject({ playing: false, title: morning.title });
    expect(model.progress.value.moving).toBe(false);
    // The stop timer starts on an idle snapshot, which a pause does not produce, so however much
    // time passes there is nothing to fire.
    vi.advanceTimersByTime(stoppedAfterMs * 10);
    expect(model.session.value).toBeDefined();

    model.playPause();
    await settle();
    expect(element.paused).toBe(false);
    expect(model.session.value?.playing).toBe(true);
    expect(errors).toEqual([]);
  });

  it("moves the progress line only for a new stretch of playback, not for a republished one", async () => {
    const { model, startSession } = await world();
    const { element, handler } = await startSession();
    const drawn: unknown[] = [];
    model.progress.subscribe((progress) => drawn.push(progress));
    // The player republishes its snapshot as it buffers: the line's motion is the same.
    element.emit("progress");
    // Positions are compared after moving the earlier one on by the elapsed time: 1000 at one
    // moment and 3000 two seconds later, at speed 1, differ by 0 and count as the same motion. A
    // gap of 50 ms or more, as the seek below makes, is published.
    expect(drawn).toHaveLength(0);
    await handler.seek(millis(20_000));
    expect(drawn).toHaveLength(1);
    expect(model.progress.value.position).toBe(20_000);
  });

  it("follows the track the session moves to, and stays at the end of the queue", async () => {
    const { model, startSession } = await world();
    const { element } = await startSession();
    // The track lasts 30 000 ms, so this runs playback off its end and the handler moves to the
    // next one.
    element.advance(30_000);
    await settle();
    expect(model.session.value).toMatchObject({ playing: true, title: evening.title });
    element.advance(30_000);
    await settle();
    vi.advanceTimersByTime(stoppedAfterMs * 10);
    expect(model.session.value).toMatchObject({ playing: false, title: evening.title });
  });

  it("goes when the session is stopped from the lock screen, not at once but after a short wait", async () => {
    const { model, startSession } = await world();
    const { handler } = await startSession();
    await handler.stop();
    // The idle snapshot has only started the timer; until it fires, the session stays published.
    expect(model.session.value).toBeDefined();
    vi.advanceTimersByTime(stoppedAfterMs);
    expect(model.session.value).toBeUndefined();
    expect(model.progress.value.moving).toBe(false);

    // Played again from the lock screen, it comes back.
    await handler.play();
    await settle();
    // The first snapshot that is not idle clears the stopped mark, so the same handler shows again
    // without the holder being touched.
    expect(model.session.value?.playing).toBe(true);
  });

  it("does not blink for a track that breaks while playing and is skipped", async () => {
    const { model, shown, startSession } = await world();
    const { element } = await startSession();
    element.failPlayback();
    await settle();
    vi.advanceTimersByTime(stoppedAfterMs * 10);
    expect(model.session.value).toMatchObject({ title: evening.title, playing: true });
    // Checking the last value alone would miss a short disappearance, so the whole record is
    // searched.
    expect(shown).not.toContain(undefined);
  });

  it("goes at once when swiped away, stops the session, and a new session shows again", async () => {
    const { model, startSession } = await world();
    const { handler, element } = await startSession();
    model.dismiss();
    // `dismiss` publishes before it calls `stop`, so the session is gone here already, ahead of
    // the `settle` that lets the handler finish stopping.
    expect(model.session.value).toBeUndefined();
    await settle();
    expect(element.paused).toBe(true);
    expect(handler.playbackState.value.processingState).toBe("idle");
    vi.advanceTimersByTime(stoppedAfterMs * 10);
    expect(model.session.value).toBeUndefined();

    // Taking a new handler resets the dismissal; with the old handler, only a new playing snapshot
    // would lift it.
    await startSession([evening]);
    expect(model.session.value).toMatchObject({ title: evening.title, playing: true });
  });

  it("goes when the holder lets its handler go, and stops following that handler", async () => {
    const { model, holder, startSession, shown } = await world();
    const { handler } = await startSession();
    holder.replace(undefined);
    expect(model.session.value).toBeUndefined();
    // Counted after the removal itself was published, so anything the old handler still got
    // through would lengthen the list.
    const published = shown.length;
    await handler.play();
    await settle();
    expect(shown).toHaveLength(published);
  });

  it("shows the track's own picture, not the stand-in icon, and releases pictures it drops", async () => {
    const { model, startSession, released } = await world();
    const { handler } = await startSession();
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/music.png" });
    await settle();
    expect(model.session.value?.picture).toBeUndefined();

    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/imagemorning.jpg" });
    await settle();
    const own = model.session.value?.picture;
    expect(own).toMatch(/^blob:picture-\d+-imagemorning\.jpg$/);

    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/music.png" });
    await settle();
    expect(model.session.value?.picture).toBeUndefined();
    expect(released).toEqual([own]);
  });
});
