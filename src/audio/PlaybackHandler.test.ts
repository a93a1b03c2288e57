import { describe, expect, it } from "vitest";
import { PlatformCallError, PlayerError, SocketError } from "../platform/errors";
import { millis } from "../platform/units";
import { playbackError } from "./PlaybackError";
import type { PlaybackHandler } from "./PlaybackHandler";
import { handlerFixture, settle, trackItem } from "./testing/handlerFixture";

const items = (...names: string[]) => names.map((name) => trackItem(name));
const ids = (list: ReadonlyArray<{ id: string }>) => list.map((item) => item.id);

describe("loading the playlist", () => {
  it.each([
    { name: "3 sources that all fail: start 1, then 2", count: 3, failing: 3, starts: [0, 1, 2] },
    {
      name: "10 sources that all fail: 5 retries",
      count: 10,
      failing: 10,
      starts: [0, 1, 2, 3, 4, 5],
    },
    { name: "a failing first source: the second plays", count: 4, failing: 1, starts: [0, 1] },
    { name: "one failing source: no retry", count: 1, failing: 1, starts: [0] },
  ])("$name", async ({ count, failing, starts }) => {
    const list = Array.from({ length: count }, (_, i) =>
      trackItem(i < failing ? `${i}-fail.mp3` : `${i}.mp3`),
    );
    const { element, errors, player } = await handlerFixture(list);
    expect(element.opened.map((request) => list.findIndex((i) => i.id === request.uri))).toEqual(
      starts,
    );
    expect(errors).toEqual([]);
    expect(player.currentIndex).toBe(starts.at(-1));
  });

  it('publishes "Player Error" when an id is not a URI', async () => {
    const { errors, element } = await handlerFixture([trackItem("a.mp3", { id: "no uri" })]);
    expect(errors).toEqual([
      playbackError("Player Error", "An error has occurred while trying to set Audios Source..."),
    ]);
    expect(element.opened).toEqual([]);
  });

  it("publishes the initial items as the queue and the first one as the current item", async () => {
    const list = items("a.mp3", "b.mp3");
    const { handler } = await handlerFixture(list);
    expect(handler.queue.value).toEqual(list);
    expect(handler.mediaItem.value).toBe(list[0]);
    expect(handler.playbackState.value.processingState).toBe("ready");
  });
});

describe("the published snapshot", () => {
  it.each([
    { playing: false, labels: ["Previous", "Play", "Stop", "Next"] },
    { playing: true, labels: ["Previous", "Pause", "Stop", "Next"] },
  ])("shows four controls in order while playing=$playing", async ({ playing, labels }) => {
    const { handler } = await handlerFixture(items("a.mp3"));
    if (playing) await handler.play();
    const snapshot = handler.playbackState.value;
    expect(snapshot.controls.map((control) => control.label)).toEqual(labels);
    expect(snapshot.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...snapshot.systemActions]).toEqual(["seek"]);
    expect(snapshot.playing).toBe(playing);
    expect(snapshot.queueIndex).toBe(0);
  });

  it("follows the player's position, speed and repeat mode", async () => {
    const { handler, element } = await handlerFixture(items("a.mp3"));
    await handler.play();
    element.advance(3000);
    await handler.setSpeed(2);
    await handler.setRepeatMode("one");
    await handler.pause();
    expect(handler.playbackState.value).toMatchObject({
      updatePosition: 3000,
      speed: 2,
      repeatMode: "one",
      playing: false,
    });
  });

  it.each([
    {
      change: "repeat one",
      run: (h: PlaybackHandler) => h.setRepeatMode("one"),
      shows: { repeatMode: "one" },
    },
    {
      change: "repeat all",
      run: (h: PlaybackHandler) => h.setRepeatMode("all"),
      shows: { repeatMode: "all" },
    },
    {
      change: "shuffle on",
      run: (h: PlaybackHandler) => h.setShuffleMode("all"),
      shows: { shuffleMode: "all" },
    },
  ])("publishes $change in the snapshot at once", async ({ run, shows }) => {
    const { handler } = await handlerFixture(items("a.mp3", "b.mp3"));
    await run(handler);
    expect(handler.playbackState.value).toMatchObject(shows);
  });

  it.each([
    ["none", "off"],
    ["one", "one"],
    ["all", "all"],
    ["group", "all"],
  ] as const)("repeat mode %s sets loop mode %s", async (mode, loop) => {
    const { handler, player } = await handlerFixture(items("a.mp3"));
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
  });
});

describe("shuffle", () => {
  it("publishes the queue in shuffled order and the item that actually plays", async () => {
    const list = items("a.mp3", "b.mp3", "c.mp3", "d.mp3", "e.mp3");
    const { handler, player, element } = await handlerFixture(list, { seed: 3 });
    await handler.setShuffleMode("all");
    const order = player.shuffleIndices;
    expect(order).not.toEqual([0, 1, 2, 3, 4]);
    expect(ids(handler.queue.value)).toEqual(ids(order.map((i) => list[i] as never)));

    await handler.skipToQueueItem(2);
    await settle();
    // Queue position 2 is playlist item order[2]; that item is what plays and is shown.
    expect(player.currentIndex).toBe(order[2]);
    expect(element.opened.at(-1)?.uri).toBe(list[order[2] as number]?.id);
    expect(handler.mediaItem.value).toEqual(handler.queue.value[2]);

    await handler.setShuffleMode("none");
    expect(ids(handler.queue.value)).toEqual(ids(list));
  });

  it("skip to queue item outside the queue does nothing", async () => {
    const list = items("a.mp3", "b.mp3", "c.mp3");
    const { handler, element, player } = await handlerFixture(list);
    for (const index of [3, -1]) await handler.skipToQueueItem(index);
    await settle();
    expect(element.opened).toHaveLength(1);
    expect(player.currentIndex).toBe(0);
  });
});

describe("seeks", () => {
  it.each([
    { name: "past the end stops at the end", to: 45_000, lands: 30_000 },
    { name: "before the start goes to the start", to: -2000, lands: 0 },
  ])("a seek $name", async ({ to, lands }) => {
    const { handler, player } = await handlerFixture(items("a.mp3"), { defaultDurationMs: 30_000 });
    await handler.seek(millis(to));
    expect([player.position, handler.playbackState.value.updatePosition]).toEqual([lands, lands]);
  });

  it.each([
    { name: "rewind at 4 s goes to 0", at: 4000, op: "rewind", to: 0 },
    { name: "rewind at 25 s goes to 15 s", at: 25_000, op: "rewind", to: 15_000 },
    {
      name: "fast forward 5 s before the end goes to the end",
      at: 25_000,
      op: "fastForward",
      to: 30_000,
    },
    { name: "fast forward at 3 s goes to 13 s", at: 3000, op: "fastForward", to: 13_000 },
  ] as const)("$name", async ({ at, op, to }) => {
    const { handler, player } = await handlerFixture(items("a.mp3"), { defaultDurationMs: 30_000 });
    await handler.seek(millis(at));
    await handler[op]();
    await settle();
    expect(player.position).toBe(to);
  });
});

describe("track errors", () => {
  it('raises one "Track Error" for two errors of one recording, skips it, and tells the next', async () => {
    const { handler, element, errors } = await handlerFixture(items("a.mp3", "b.mp3", "c.mp3"));
    await handler.play();
    const current: string[] = [];
    handler.mediaItem.subscribe((item) => {
      if (item && item.title !== current.at(-1)) current.push(item.title);
    });
    element.failPlayback();
    element.failPlayback();
    const expected = playbackError(
      "Track Error",
      "An error has occurred while trying to play audio track",
    );
    expect(errors).toEqual([expected]);
    await settle();
    // The broken one is gone; the one after it plays on from its start.
    expect(ids(handler.queue.value)).toEqual([trackItem("b.mp3").id, trackItem("c.mp3").id]);
    expect(handler.mediaItem.value?.id).toBe(trackItem("b.mp3").id);
    // The broken one never shows again once the next one is current.
    expect(current).toEqual(["a.mp3", "b.mp3"]);
    expect(handler.playbackState.value.playing).toBe(true);
    expect(handler.trackErrorArmed).toBe(true);
    // The record coming back as "handleError" changes nothing more.
    await handler.customAction("handleError", { error: errors[0] });
    expect(handler.queue.value).toHaveLength(2);

    element.failPlayback();
    expect(errors).toEqual([expected, expected]);
    expect(errors[0]).not.toBe(errors[1]);
  });

  it.each([
    { name: "in playlist order", shuffle: false, loop: "none", list: ["a", "b-fail", "c", "d"] },
    { name: "in shuffled order", shuffle: true, loop: "none", list: ["a", "b-fail", "c", "d"] },
    {
      name: "round to the first with repeat all",
      shuffle: false,
      loop: "all",
      list: ["a", "b", "c-fail"],
    },
  ] as const)(
    "a broken recording is skipped to the next one $name",
    async ({ shuffle, loop, list }) => {
      const tracks = items(...list.map((name) => `${name}.mp3`));
      const { handler, player } = await handlerFixture(tracks, { seed: 11 });
      if (shuffle) await handler.setShuffleMode("all");
      await handler.setRepeatMode(loop);
      const broken = list.findIndex((name) => name.endsWith("fail"));
      const order = shuffle ? [...player.shuffleIndices] : tracks.map((_, i) => i);
      const at = order.indexOf(broken);
      const before = order[at - 1];
      const after = order[(at + 1) % order.length];
      if (before === undefined || after === undefined) throw new Error("bad order");
      await player.seek(millis(0), before);
      await handler.play();
      await handler.skipToNext();
      await settle();
      expect(handler.mediaItem.value?.id).toBe(tracks[after]?.id);
      expect(ids(handler.queue.value)).not.toContain(tracks[broken]?.id);
      expect(handler.playbackState.value.playing).toBe(true);
    },
  );

  it('a play asked for while the only recording fails to load reports "Track Error"', async () => {
    const { handler, errors, element } = await handlerFixture(items("gone-fail.mp3"), {
      initialise: false,
    });
    const loading = handler.initialise();
    const playing = handler.play();
    await loading;
    await playing;
    await settle();
    // The load itself fails silently; the play that follows it reports the failure.
    expect(element.opened).toHaveLength(2);
    expect(errors).toEqual([
      playbackError("Track Error", "An error has occurred while trying to play audio track"),
    ]);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it("replays the latest error to a late subscriber", async () => {
    const { handler, element } = await handlerFixture(items("a.mp3"));
    element.failPlayback();
    const late: unknown[] = [];
    handler.errors.subscribe((error) => late.push(error));
    expect(late).toHaveLength(1);
  });

  it.each([
    { name: "a PlaybackError record", error: playbackError("Track Error", "x"), acts: false },
    { name: "a plain Error", error: new Error("x"), acts: false },
    { name: "a player error", error: new PlayerError("x"), acts: true },
    { name: "a platform-call error", error: new PlatformCallError("x"), acts: true },
    { name: "a socket error", error: new SocketError("x"), acts: true },
  ])('"handleError" with $name removes the item: $acts', async ({ error, acts }) => {
    const list = items("a.mp3", "b.mp3");
    const { handler, player } = await handlerFixture(list);
    await handler.customAction("handleError", { error });
    await settle();
    expect(handler.queue.value).toHaveLength(acts ? 1 : 2);
    expect(player.shuffleIndices).toHaveLength(acts ? 1 : 2);
    expect(handler.trackErrorArmed).toBe(true);
  });
});

describe('"loadBackgroundImage"', () => {
  it("does nothing before the player has a current index", async () => {
    const list = items("a.mp3", "b.mp3");
    const { handler } = await handlerFixture(list, { initialise: false });
    const queueBefore = handler.queue.value;
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/music.png" });
    expect(handler.queue.value).toBe(queueBefore);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  it("sets the art URI of the current item only, republishing queue and current item", async () => {
    const list = items("a.mp3", "b.mp3", "c.mp3");
    const { handler } = await handlerFixture(list);
    await handler.skipToQueueItem(1);
    await settle();
    const published: string[] = [];
    handler.queue.subscribe(() => published.push("queue"));
    handler.mediaItem.subscribe(() => published.push("item"));
    published.length = 0;
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/imageB.jpg" });
    expect(handler.queue.value.map((item) => item.artUri)).toEqual([
      undefined,
      "file:///tmp/imageB.jpg",
      undefined,
    ]);
    expect(handler.mediaItem.value?.artUri).toBe("file:///tmp/imageB.jpg");
    expect(published).toEqual(["queue", "item"]);
  });

  it.each([
    { name: "the current item's", itemId: "asset:///rec/b.mp3", shown: "file:///tmp/imageB.jpg" },
    { name: "another item's", itemId: "asset:///rec/a.mp3", shown: undefined },
  ])("a file named for $name picture is shown on it, or dropped", async ({ itemId, shown }) => {
    const { handler } = await handlerFixture(items("a.mp3", "b.mp3"));
    await handler.skipToQueueItem(1);
    await settle();
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/imageB.jpg", itemId });
    expect(handler.mediaItem.value?.artUri).toBe(shown);
    expect(handler.queue.value.map((item) => item.artUri)).toEqual([undefined, shown]);
  });
});

describe("queue edits", () => {
  it("adds and removes queue items in the queue and the playlist", async () => {
    const { handler, player } = await handlerFixture(items("a.mp3", "b.mp3"));
    await handler.addQueueItem(trackItem("c.mp3"));
    expect(ids(handler.queue.value)).toEqual(ids(items("a.mp3", "b.mp3", "c.mp3")));
    await handler.removeQueueItemAt(0);
    await settle();
    expect(ids(handler.queue.value)).toEqual(ids(items("b.mp3", "c.mp3")));
    expect(player.currentIndex).toBe(0);
  });
});

describe("while shuffled", () => {
  const list = items("a.mp3", "b.mp3", "c.mp3", "d.mp3", "e.mp3");

  async function shuffledHandler() {
    const fixture = await handlerFixture(list, { seed: 3 });
    await fixture.handler.setShuffleMode("all");
    return fixture;
  }

  it("removing a queue item removes that item, not the one at its index in the playlist", async () => {
    const { handler, player } = await shuffledHandler();
    // A queue position whose item sits elsewhere in the playlist.
    const position = player.shuffleIndices.findIndex((index, at) => index !== at);
    expect(position).toBeGreaterThan(0);
    const queue = ids(handler.queue.value);
    const removed = queue[position];

    await handler.removeQueueItemAt(position);
    await settle();
    expect(ids(handler.queue.value)).toEqual(queue.filter((_, i) => i !== position));
    await handler.setShuffleMode("none");
    expect(ids(handler.queue.value)).toEqual(ids(list).filter((id) => id !== removed));
  });

  it('"handleError" removes the item that was playing', async () => {
    const { handler } = await shuffledHandler();
    await handler.skipToQueueItem(2);
    await settle();
    const failed = handler.mediaItem.value?.id;
    await handler.customAction("handleError", { error: new PlayerError("gone") });
    await settle();
    expect(ids(handler.queue.value)).toHaveLength(4);
    expect(ids(handler.queue.value)).not.toContain(failed);
  });
});

describe("stop and dispose", () => {
  it("stop publishes idle; a later play loads the item again", async () => {
    const { handler, element } = await handlerFixture(items("a.mp3"));
    await handler.play();
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({ processingState: "idle", playing: false });
    await handler.play();
    await settle();
    expect(element.opened).toHaveLength(2);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('after "dispose" no player output reaches the published values', async () => {
    const { handler, element, errors } = await handlerFixture(items("a.mp3"));
    await handler.play();
    await handler.customAction("dispose");
    await settle();
    expect(element.released).toBe(true);
    expect(handler.playbackState.value.processingState).toBe("idle");
    element.failPlayback();
    expect(errors).toEqual([]);
  });

  it("ignores unknown custom actions", async () => {
    const { handler } = await handlerFixture(items("a.mp3"));
    await expect(handler.customAction("other", {})).resolves.toBeUndefined();
  });
});
