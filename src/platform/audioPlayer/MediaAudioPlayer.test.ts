/*
 * Exercises MediaAudioPlayer against a fake element whose time moves only when a test advances it.
 * The helper loads a playlist into a player, then a test calls the player or makes the element act
 * on its own, and compares the player's state with what the element was told. Steps that the
 * player starts without awaiting need a settle before the assertions. The groups cover the play
 * and pause queue, moves between items, and what the streams replay or complete.
 */
import { describe, expect, it } from "vitest";
import { millis } from "../units";
import type { LoopMode } from "./AudioPlayer";
import { ConcatenatingAudioSource, uriAudioSource } from "./AudioSource";
import { MediaAudioPlayer } from "./MediaAudioPlayer";
import { FakeMediaElement } from "./testing/FakeMediaElement";

/**
 * setImmediate fires after the queued promise steps have drained, so a chain of already resolved
 * promises has run to its end by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function loadedPlayer(names: string[], options: { shuffled?: boolean } = {}) {
  const element = new FakeMediaElement({ defaultDurationMs: 10_000 });
  // A fixed seed makes the shuffle repeatable from run to run: the first value drawn is (0.37 *
  // 9301 + 0.49297) % 1 = 0.86297.
  let seed = 0.37;
  const player = new MediaAudioPlayer<string>(element, {
    random: () => {
      seed = (seed * 9301 + 0.49297) % 1;
      return seed;
    },
  });
  const playlist = new ConcatenatingAudioSource(
    names.map((n) => uriAudioSource(`asset:///${n}`, n)),
  );
  await player.load(playlist);
  // The order was already drawn during the load, with the current item first; this switch just
  // makes the player follow it.
  if (options.shuffled) await player.setShuffleModeEnabled(true);
  return { element, player, playlist };
}

describe("play and pause on the element", () => {
  it("a pause that overtakes a pending play leaves the element paused", async () => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    element.holdPlay = true;
    const playing = player.play();
    await settle();
    expect(element.calls).toEqual(["play"]);
    // The playing flag drops right away, but the element call queues behind the play that has not
    // resolved.
    const pausing = player.pause();
    await settle();
    // The pause waits for the pending play instead of racing it.
    expect(element.calls).toEqual(["play"]);
    element.resolvePendingPlay();
    await Promise.all([playing, pausing]);
    expect(element.calls).toEqual(["play", "pause"]);
    expect(element.paused).toBe(true);
    expect(player.playing).toBe(false);
  });

  it("asks the element at once; a call made while one is pending follows it", async () => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    element.holdPlay = true;
    // Not awaited on purpose: with no element call outstanding, enqueue runs the operation
    // synchronously, so the play is recorded before the promise is returned.
    const played = player.play();
    // Within the caller's own step, before any promise step.
    expect(element.calls).toEqual(["play"]);
    const paused = player.pause();
    await Promise.resolve();
    expect(element.calls).toEqual(["play"]);
    element.resolvePendingPlay();
    await Promise.all([played, paused]);
    expect(element.calls).toEqual(["play", "pause"]);
    expect(element.paused).toBe(true);
    expect(player.playing).toBe(false);
  });

  it("a pause the system makes clears the playing flag; the next play resumes", async () => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    await player.play();
    element.advance(2000);
    // The pause event arrives while the playing flag is still set, which is how the player tells a
    // system pause from its own: pause() clears the flag before it touches the element.
    element.systemPause();
    expect(player.playing).toBe(false);
    expect(player.playbackEvent.updatePosition).toBe(2000);
    await player.play();
    expect(element.paused).toBe(false);
  });

  it.each([
    { name: "plays on when nobody paused meanwhile", interrupted: true, userPause: false },
    { name: "keeps the user's pause", interrupted: true, userPause: true },
    { name: "keeps a pause made without an interruption", interrupted: false, userPause: true },
  ])("when the system resumes the element, the player $name", async (row) => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    await player.play();
    element.advance(2000);
    if (row.interrupted) element.systemPause();
    // After a system pause the flag is already false and pause() returns early, but it clears the
    // interrupted mark first. That is why the later resume is answered with another pause.
    if (row.userPause) await player.pause();
    element.systemResume();
    await settle();
    const playsOn = !row.userPause;
    expect([player.playing, player.playbackEvent.processingState]).toEqual([playsOn, "ready"]);
    expect(element.paused).toBe(!playsOn);
  });

  it("a load failure rejects, reports one error and leaves the player idle", async () => {
    const element = new FakeMediaElement();
    const player = new MediaAudioPlayer<string>(element);
    const errors: string[] = [];
    player.error$.subscribe((error) => errors.push(error.message));
    const list = new ConcatenatingAudioSource([uriAudioSource("asset:///x/fail.mp3", "x")]);
    // The index comes from the player's current index at the moment of failure, here the first
    // item.
    await expect(player.load(list)).rejects.toMatchObject({ code: "player", index: 0 });
    expect(errors).toHaveLength(1);
    expect(player.playbackEvent.processingState).toBe("idle");
  });
});

describe("moving between items", () => {
  // Playlist a, b, c; the player is at `at`.
  it.each<{ loop: LoopMode; at: number; next: number; previous: number }>([
    { loop: "off", at: 1, next: 2, previous: 0 },
    { loop: "off", at: 2, next: 2, previous: 1 },
    { loop: "off", at: 0, next: 1, previous: 0 },
    { loop: "all", at: 2, next: 0, previous: 1 },
    { loop: "all", at: 0, next: 1, previous: 2 },
    { loop: "one", at: 1, next: 1, previous: 1 },
  ])("loop $loop at $at: next $next, previous $previous", async ({ loop, at, next, previous }) => {
    // A fresh player for both moves, so the result of the first cannot shift the starting point of
    // the second.
    for (const [move, expected] of [
      ["seekToNext", next],
      ["seekToPrevious", previous],
    ] as const) {
      const { element, player } = await loadedPlayer(["a.mp3", "b.mp3", "c.mp3"]);
      await player.seek(millis(0), at);
      await player.setLoopMode(loop);
      // A nonzero position tells a restart from no move at all. With loop off at 2, next looks up
      // place 3, finds nothing and leaves 4000; with loop all, (3 + 3) % 3 gives 0, and previous
      // from 0 gives (-1 + 3) % 3 = 2.
      await player.seek(millis(4000));
      await player[move]();
      expect(player.currentIndex).toBe(expected);
      // Moving (or restarting with loop one) starts at zero; staying put keeps the position.
      const moved = expected !== at || loop === "one";
      expect(element.currentTime).toBe(moved ? 0 : 4000);
    }
  });

  it("follows the shuffle order and completes at its end", async () => {
    const { element, player } = await loadedPlayer(["a", "b", "c", "d"], { shuffled: true });
    const order = [...player.shuffleIndices];
    expect(order[0]).toBe(0);
    const visited: number[] = [];
    // The subject replays the current index on subscription, so the first item is recorded before
    // anything plays.
    player.currentIndex$.subscribe((index) => index !== undefined && visited.push(index));
    await player.play();
    // Four items need four ends: the first three open the next item, the fourth finds none and
    // completes.
    for (let i = 0; i < order.length; i++) {
      element.advance(10_000);
      // The next item opens asynchronously; advancing again before it is open would not play it to
      // its end.
      await settle();
    }
    expect(visited).toEqual(order);
    expect(player.playbackEvent.processingState).toBe("completed");
    expect(player.playing).toBe(false);
  });

  it("loop one restarts the item at its end; loop all wraps to the first", async () => {
    const { element, player } = await loadedPlayer(["a", "b"]);
    await player.setLoopMode("one");
    await player.play();
    element.advance(10_000);
    await settle();
    expect([player.currentIndex, element.currentTime, element.paused]).toEqual([0, 0, false]);
    // From here the first end moves from 0 to 1 and the second wraps from 1 back to 0.
    await player.setLoopMode("all");
    element.advance(10_000);
    await settle();
    element.advance(10_000);
    await settle();
    expect([player.currentIndex, player.playing]).toEqual([0, true]);
  });

  it.each([
    { name: "a position in the item", to: 4000, lands: 4000 },
    { name: "past the end: the end", to: 99_000, lands: 10_000 },
    { name: "before the start: the start", to: -500, lands: 0 },
  ])("a seek while the item opens lands once it is open: $name", async ({ to, lands }) => {
    const { element, player } = await loadedPlayer(["a.mp3", "b.mp3"]);
    // Left pending so that the next seek meets an item still opening; the index is already 1 when
    // this call returns.
    const opening = player.seek(millis(0), 1);
    await player.seek(millis(to));
    // While opening, the position is the requested start, bounded below only, since the duration
    // is not known yet: 99 000 reads as 99 000 here and lands at 10 000 after the open.
    expect(player.position).toBe(Math.max(0, to));
    await opening;
    expect([player.currentIndex, element.currentTime]).toEqual([1, lands]);
    expect(player.playbackEvent.updatePosition).toBe(lands);
  });

  it("keeps the speed on the next item", async () => {
    const { element, player } = await loadedPlayer(["a.mp3", "b.mp3"]);
    await player.setSpeed(1.5);
    // Opening an item sets the stored rate on the element again, so the speed does not depend on
    // the element keeping it across sources.
    await player.seekToNext();
    expect([player.currentIndex, element.rate, player.speed]).toEqual([1, 1.5, 1.5]);
  });

  it("removing the current item moves to its successor; removing others keeps it", async () => {
    const { player, playlist } = await loadedPlayer(["a", "b", "c"]);
    await player.seek(millis(0), 1);
    // Item b stays current and is renumbered from 1 to 0 without being reopened.
    await playlist.removeAt(0);
    expect(player.currentIndex).toBe(0);
    // Now b itself goes: the successor is min(0, 1 - 1) = 0, which is c, so the index stays 0
    // although the item changes.
    await playlist.removeAt(0);
    await settle();
    expect(player.currentIndex).toBe(0);
  });
  it("a removal before the current item renumbers it in the index and the playback event", async () => {
    const { player, playlist } = await loadedPlayer(["a", "b", "c"]);
    await player.seek(millis(0), 2);
    const events: Array<number | undefined> = [];
    // The replayed event records 2 first, so the check below looks at the last entry.
    player.playbackEvent$.subscribe((event) => events.push(event.currentIndex));
    await playlist.removeAt(0);
    expect([player.currentIndex, player.playbackEvent.currentIndex]).toEqual([1, 1]);
    expect(events.at(-1)).toBe(1);
  });
});

describe("streams", () => {
  it("state streams replay to a late subscriber; error$ does not", async () => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    // The failure comes before the subscriptions, so a replaying error$ would add an entry to the
    // list.
    element.failPlayback();
    const seen: string[] = [];
    player.playbackEvent$.subscribe(() => seen.push("event"));
    player.playing$.subscribe(() => seen.push("playing"));
    player.currentIndex$.subscribe(() => seen.push("index"));
    player.sequenceState$.subscribe(() => seen.push("sequence"));
    player.duration$.subscribe(() => seen.push("duration"));
    player.error$.subscribe(() => seen.push("error"));
    expect(seen).toEqual(["event", "playing", "index", "sequence", "duration"]);
  });

  it("dispose releases the element and completes the streams", async () => {
    const { element, player } = await loadedPlayer(["a.mp3"]);
    let completed = false;
    player.playbackEvent$.subscribe({ complete: () => (completed = true) });
    // Disposing stops playback first and marks the player disposed afterwards; the streams
    // complete last, once the element is released.
    await player.dispose();
    expect([element.released, completed]).toEqual([true, true]);
    // A disposed player returns from play() before it reaches the element.
    await player.play();
    expect(element.calls).not.toContain("play");
  });
});
