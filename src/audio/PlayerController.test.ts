/*
 * Checks how a PlayerController loads tracks, takes over the audio, reports errors and lets go,
 * against a world of fake handlers and elements that each test builds for itself. `opened` gives a
 * screen whose tracks have loaded and `playing` also presses play; the tests then drive elements
 * and handlers directly and compare the controller's state with what the world holds. Changes
 * arrive asynchronously, so most steps are followed by `settle` before anything is read.
 * `controller.state` is the current state, while `controller.holder.value` is the drawn one, which
 * may lag behind while a sound starts. `world` must be assigned before either helper is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockMillis, millis } from "../platform/units";
import { playbackError } from "./PlaybackError";
import { viewHoldMs } from "./PlayerController";
import {
  ActivePlayerStatus,
  type PlayerControllerState,
  playerPositionAt,
} from "./PlayerControllerState";
import { TracksStatus } from "./TracksStatus";
import { assetTrack, controllerWorld, playlistOf, route } from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

const one = playlistOf(assetTrack("one.mp3", "One", "Reader"));
const two = playlistOf(assetTrack("two.mp3", "Two"));

let world: ReturnType<typeof controllerWorld>;
// Runs after a failed test as well, so its screens and sessions do not reach into the next world.
afterEach(async () => {
  await world.closeAll();
});

/**
 * Opens the screen without pressing play. In a world made with `prepare`, its element already
 * exists when this returns.
 */
async function opened(name: string, playlist = one) {
  const screen = world.open(name, playlist);
  await settle();
  return screen;
}

async function playing(name: string, playlist = one) {
  const screen = await opened(name, playlist);
  const { controller } = screen;
  // Passes the tracks that the controller itself has loaded, so the opening must have settled
  // before this line.
  await controller.startOrResume(route(name), controller.state.tracks);
  await settle();
  return screen;
}

describe("track list", () => {
  it.each([
    {
      name: "tracks loaded",
      playlist: one,
      status: TracksStatus.tracksLoaded,
      titles: ["One"],
      error: undefined,
    },
    {
      name: "an empty playlist",
      playlist: playlistOf(),
      status: TracksStatus.tracksEmpty,
      titles: [],
      error: "No audio tracks found",
    },
    {
      name: "an unknown source type",
      playlist: playlistOf({ sourceType: 7 as never, location: "x", info: {} }),
      status: TracksStatus.tracksError,
      titles: [],
      error: "Error",
    },
  ])("$name", async ({ playlist, status, titles, error }) => {
    world = controllerWorld();
    const { controller, states } = await opened("1", playlist);
    expect(controller.state.tracksStatus).toBe(status);
    // A retry shows the loading state, then the same outcome.
    states.length = 0;
    // The states of the opening were cleared just before, so the exact list below holds the retry
    // alone: loading, then the outcome, with nothing in between.
    await controller.loadTracks(playlist);
    expect(states.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoading, status]);
    expect(controller.state.tracks.map((t) => t.title)).toEqual(titles);
    // The error is an object even when nothing failed; its title is then undefined, which is what
    // the loaded case expects.
    expect(controller.state.error.title).toBe(error);
  });
});

describe("ownership", () => {
  it("a controller becomes the owner on play, and the previous owner's turns non-owner", async () => {
    world = controllerWorld();
    const first = await playing("1");
    expect(first.controller.state).toMatchObject({ isAudioOwner: true, isPlaying: true });
    expect(world.routeState.value.audioOwnerRoute).toBe(route("1"));

    const second = await opened("2", two);
    // Opening a screen takes nothing over. The first session keeps the audio until play is pressed
    // on the second.
    expect(second.controller.state.isAudioOwner).toBe(false);
    await second.controller.startOrResume(route("2"), second.controller.state.tracks);
    await settle();

    expect(second.controller.state).toMatchObject({ isAudioOwner: true, isPlaying: true });
    // Nothing was called on the first controller; it learns of the loss from the shared world.
    expect(first.controller.state.isAudioOwner).toBe(false);
    expect(world.routeState.value.audioOwnerRoute).toBe(route("2"));
    // One session at a time: the first handler was stopped, only the second element plays.
    expect(world.elements.map((e) => e.paused)).toEqual([true, false]);
    expect(world.holder.handler).toBe(world.handlers[1]);
  });

  it.each([
    { name: "playing", pauseFirst: false },
    { name: "paused", pauseFirst: true },
  ])("reopening the owner while $name attaches without restarting", async ({ pauseFirst }) => {
    world = controllerWorld();
    const first = await playing("1");
    // A place that is neither the start nor the 30 s end, so a restart or a jump to the end would
    // both show up below.
    await world.handlers[0]?.seek(millis(12_000));
    if (pauseFirst) {
      first.controller.pause();
      await settle();
    }
    // Read from the player itself and before the close, so it can be compared exactly once the
    // screen is open again.
    const positionBefore = world.handlers[0]?.player.position;
    await first.controller.close();

    const again = await opened("1");
    expect(again.controller.state).toMatchObject({
      isAudioOwner: true,
      isPlaying: !pauseFirst,
      currentItem: expect.objectContaining({ title: "One" }),
      duration: millis(30_000),
    });
    // Still the handler of the first screen: closing did not end the session, and reopening made
    // no second one.
    expect(world.handlers).toHaveLength(1);
    // The listener's place is kept: no seek, neither to the start nor to the end.
    expect(world.handlers[0]?.player.position).toBe(positionBefore);
    // The screen's position is held between bounds, from the 12 s sought to up to the 30 s end,
    // while the player's own position is compared exactly.
    expect(again.controller.state.position).toBeGreaterThanOrEqual(12_000);
    expect(again.controller.state.position).toBeLessThan(30_000);
    expect(world.elements[0]?.paused).toBe(pauseFirst);
  });

  it("startOrResume on the owner restarts from the first track when the session is idle", async () => {
    world = controllerWorld();
    const { controller } = await playing("1");
    // Stops the session behind the controller's back, so the controller still owns the audio but
    // has an idle session.
    await world.handlers[0]?.stop();
    await settle();
    expect(controller.state.playbackState?.processingState).toBe("idle");
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    // The idle handler is not used again; the press made a new one. The next test shows the other
    // case, where a paused session keeps its one handler.
    expect(world.handlers).toHaveLength(2);
    expect(controller.state.isPlaying).toBe(true);
  });

  it("startOrResume on the owner of a running session only plays", async () => {
    world = controllerWorld();
    const { controller } = await playing("1");
    controller.pause();
    await settle();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    // One handler before and after: the press went to the session that was only paused.
    expect(world.handlers).toHaveLength(1);
    expect(world.elements[0]?.paused).toBe(false);
  });
});

describe("starting a session", () => {
  it("resets speed and position with the press in one change, after the element was asked to play, before the session is held", async () => {
    world = controllerWorld({ prepare: {} });
    await playing("2", two);
    // The session of "2", which is the one held at the time of the press.
    const [old] = world.handlers;
    // A screen whose session was prepared when it opened.
    const { controller } = await opened("1");
    // Differs from the normal speed, so the reset to 1 can be seen in the first state after the
    // press.
    controller.setSpeed(1.5);
    // What each new state finds: how often an element was asked to play, which session is held.
    const seen: Array<{ state: PlayerControllerState; plays: number; held: unknown }> = [];
    // Counts over all elements, because the press may reach a different element than the one that
    // is playing.
    const plays = () =>
      world.elements.flatMap((element) => element.calls).filter((c) => c === "play");
    // Takes the play count and the held session at the moment of each change. Read after the
    // start, both would only show how it ended.
    controller.subscribe((state) =>
      seen.push({ state, plays: plays().length, held: world.holder.handler }),
    );
    // "2" has been asked to play already, so the press is measured as a difference.
    const playsBefore = plays().length;
    // Not awaited yet: the check that follows looks at the moment when only the synchronous part
    // of the press has run.
    const start = controller.startFromBeginning(route("1"), controller.state.tracks);
    // Nothing is shown within the press's own step.
    expect(seen).toEqual([]);
    await start;
    await settle();
    // Only the first change matters. It must carry the whole reset, since a screen would draw
    // anything spread over several changes in steps.
    const [reset] = seen;
    expect(reset?.state).toMatchObject({
      speed: 1,
      position: 0,
      isPlaying: true,
      currentItem: { title: "One", duration: 0 },
    });
    // One more than before the press, so the element had been asked to play by the time the first
    // state was published.
    expect(reset?.plays).toBe(playsBefore + 1);
    // The previous session is still held at that change; the last line of the test finds the new
    // one in its place.
    expect(reset?.held).toBe(old);
    // One handler for each activity: starting the prepared session made no extra one.
    expect(world.handlers).toHaveLength(2);
    expect(world.holder.handler).toBe(world.handlers[1]);
  });

  it("a failing handler creation shows the error and logs; nothing plays", async () => {
    world = controllerWorld({ failCreation: () => true });
    // `playing` still resolves, because the failure reaches the screen as state and not as a
    // rejected promise.
    const { controller, states } = await playing("1");
    expect(controller.state.status).toBe(ActivePlayerStatus.error);
    expect(controller.state.error).toEqual(
      playbackError("Error", "An error has occurred while initializing audio handler."),
    );
    expect(controller.state.isPlaying).toBe(false);
    expect(world.holder.handler).toBeUndefined();
    expect(world.developerLog).toHaveBeenCalledWith(
      "audioHandler is null, TRY RUNNING IN RELEASE MODE",
    );
    // The error arrives in a single change, and no later state repeats it.
    expect(states.filter((s) => s.status === ActivePlayerStatus.error)).toHaveLength(1);
  });

  it("a track error gives one state change, goes back as handleError, and again for a second", async () => {
    world = controllerWorld();
    const { controller, states } = await playing(
      "1",
      playlistOf(assetTrack("one.mp3", "One"), assetTrack("two.mp3", "Two")),
    );
    const handler = world.handlers[0];
    if (!handler) throw new Error("no handler");
    const sent: unknown[] = [];
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // `this`.
    const original = handler.customAction.bind(handler);
    // Notes the errors sent back and still passes every action on, so the handler behaves as it
    // would without the wrapper.
    handler.customAction = async (name, extras) => {
      if (name === "handleError") sent.push(extras?.error);
      return original(name, extras);
    };
    // Counts the states that bring a new error record. Later states that still carry the same
    // record are skipped, since records are compared by identity.
    const errorStates = () =>
      states.filter(
        (s, i) => s.status === ActivePlayerStatus.error && s.error !== states[i - 1]?.error,
      );

    world.elements[0]?.failPlayback();
    await settle();
    expect(errorStates()).toHaveLength(1);
    const first = controller.state.error;
    expect(first).toEqual(
      playbackError("Track Error", "An error has occurred while trying to play audio track"),
    );
    // The handler got the error that the screen shows, once.
    expect(sent).toEqual([first]);

    // The broken recording was skipped; a failure of the next one is told again, as a new record.
    expect(controller.state.currentItem?.title).toBe("Two");
    // The same element as before: the session moved on to "Two" without a new one, so failing it
    // again breaks the second track.
    world.elements[0]?.failPlayback();
    await settle();
    expect(errorStates()).toHaveLength(2);
    // Compares identity and not content. Two failures can read the same, and only a new record
    // lets the second be told apart from the first.
    expect(controller.state.error).not.toBe(first);
    expect(sent).toHaveLength(2);
  });

  /** Five tracks, the second and third of which cannot be opened. */
  const twoBrokenInARow = () =>
    playlistOf(
      assetTrack("one.mp3", "One"),
      assetTrack("two-fail.mp3", "Two"),
      assetTrack("three-fail.mp3", "Three"),
      assetTrack("four.mp3", "Four"),
      assetTrack("five.mp3", "Five"),
    );

  it("two broken tracks of a playlist: two messages, both skipped, the playlist plays on", async () => {
    world = controllerWorld();
    const { controller, states } = await playing("1", twoBrokenInARow());
    const element = world.elements[0];
    if (!element) throw new Error("no element");
    // One plays to its end; the two broken ones after it fail to open in turn.
    element.advance(30_000);
    await settle();
    await settle();
    // Both messages have the same title, so they are told apart by the identity of their records,
    // as in the test above.
    const messages = states.filter(
      (s, i) => s.status === ActivePlayerStatus.error && s.error !== states[i - 1]?.error,
    );
    expect(messages.map((s) => s.error.title)).toEqual(["Track Error", "Track Error"]);
    expect(controller.state.currentItem?.title).toBe("Four");
    // The title comes from the controller and the address from the element; checking both shows
    // that the track named is the track opened.
    expect(element.source?.uri).toBe("asset:///rec/four.mp3");
    expect(element.paused).toBe(false);
    expect(controller.state.isPlaying).toBe(true);
    // The broken tracks were taken out of the queue and not just passed over, so "Four" now
    // follows "One" directly.
    expect(controller.state.queue.map((item) => item.title)).toEqual(["One", "Four", "Five"]);

    // Play after a pause goes on from where the playlist is, not from its first track.
    controller.pause();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.currentItem?.title).toBe("Four");
    expect(element.source?.uri).toBe("asset:///rec/four.mp3");
  });

  it("two broken tracks that take their time to fail: the screen names the track being opened", async () => {
    world = controllerWorld();
    const { controller } = await playing("1", twoBrokenInARow());
    const element = world.elements[0];
    if (!element) throw new Error("no element");
    // As over a network, each open settles only later: meanwhile the new current item's
    // default artwork is written and handed to the handler, and a broken one is taken out.
    element.holdOpen = true;
    // Returns while the open is still held. If it waited for the open, the test would hang here,
    // since finishOpen is first called further down.
    await controller.skipToTrack(1);
    for (const [file, title] of [
      ["two-fail", "Two"],
      ["three-fail", "Three"],
      ["four", "Four"],
    ]) {
      await settle();
      // Checked before the open is finished, so the title below is the one shown during the wait.
      expect(element.source?.uri).toBe(`asset:///rec/${file}.mp3`);
      expect(controller.state.currentItem?.title).toBe(title);
      // Ends the open of this round. For the two broken files it ends in a failure, after which
      // the next track is opened and the next round finds it.
      element.finishOpen();
    }
    await settle();
    expect(controller.state.currentItem?.title).toBe("Four");
    expect(controller.state.queue.map((item) => item.title)).toEqual(["One", "Four", "Five"]);
    // "Four" began at index 3; with "Two" and "Three" taken out before it, it stands at 1.
    expect(controller.state.currentIndex).toBe(1);
    expect(element.paused).toBe(false);
    // The notification's snapshot names the same place in the queue.
    expect(world.handlers[0]?.playbackState.value.queueIndex).toBe(1);
  });

  it("a broken last track stops the playlist there, paused, with its message", async () => {
    world = controllerWorld();
    const { controller } = await playing(
      "1",
      playlistOf(assetTrack("one.mp3", "One"), assetTrack("two-fail.mp3", "Two")),
    );
    // Plays "One" to its 30 s end, which brings up the broken track.
    world.elements[0]?.advance(30_000);
    await settle();
    await settle();
    expect(controller.state.error.title).toBe("Track Error");
    // Only the broken track is taken out. Nothing follows it, so the session stays on what is left
    // and does not play.
    expect(controller.state.queue.map((item) => item.title)).toEqual(["One"]);
    expect(controller.state.isPlaying).toBe(false);
  });
});

describe("the drawn state while Play starts the sound", () => {
  // The helpers below replace the timer functions for the whole environment, so they are put back
  // after each test.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A screen whose prepared element waits to start until told, and its press on Play. */
  async function pressedWhileHeld() {
    // With `prepare` the element exists as soon as the screen is open, so it can be told to hold
    // its play before the press.
    world = controllerWorld({ prepare: {} });
    const { controller } = await opened("1");
    const element = world.elements[0];
    if (!element) throw new Error("no prepared element");
    element.holdPlay = true;
    // Done after the opening, so that ran on real timers. Date is not in the list and keeps
    // running, so only the hold's time is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    // Kept as a promise, because the tests look at the time while the start is still under way.
    const pressed = controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    // The promise travels inside an object: returned bare from an async function, it would be
    // awaited along with it. `drawn` is a function so that each call reads the latest drawn state.
    return { controller, element, pressed, drawn: () => controller.holder.value };
  }

  it("keeps what was drawn before the press until the sound plays, then draws the latest", async () => {
    const { controller, element, drawn } = await pressedWhileHeld();
    expect(element.calls).toContain("play");
    // The controller has already moved on; the next line shows that the screen has not.
    expect(controller.state).toMatchObject({ isAudioOwner: true, isPlaying: true });
    expect(drawn()).toMatchObject({ isAudioOwner: false, isPlaying: false });
    element.resolvePendingPlay();
    await settle();
    // The very same object, so the drawn state has caught up completely and not just in the fields
    // compared below.
    expect(drawn()).toBe(controller.state);
    expect(drawn()).toMatchObject({ isAudioOwner: true, isPlaying: true });
  });

  it("draws the press after the hold's time when the sound is slow to start, and follows on", async () => {
    const { controller, element, drawn } = await pressedWhileHeld();
    // One millisecond short of the limit, where the old state must still be drawn; the single
    // millisecond after it ends the hold.
    vi.advanceTimersByTime(viewHoldMs - 1);
    expect(drawn().isAudioOwner).toBe(false);
    vi.advanceTimersByTime(1);
    expect(drawn()).toMatchObject({ isAudioOwner: true, isPlaying: true });
    controller.pause();
    // Once the hold is over, a change is drawn without waiting, even though the element has still
    // not started.
    expect(drawn()).toBe(controller.state);
    // Lets the held play call finish, so it is not left pending when the world is closed.
    element.resolvePendingPlay();
  });

  /**
   * Another activity's session playing, then a press on Play on the screen of "1", whose
   * prepared element waits to start until told.
   */
  async function pressedOverAnotherSession() {
    world = controllerWorld({ prepare: {} });
    await playing("2", two);
    const [old] = world.handlers;
    const { controller } = await opened("1");
    // The newest element is the one prepared for "1"; the first in the list belongs to "2".
    const element = world.elements.at(-1);
    if (!old || !element) throw new Error("no sessions");
    element.holdPlay = true;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pressed = controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    return { controller, element, old, oldElement: world.elements[0], pressed };
  }

  it("asks the element to play first; the app and the system hear of the session once it sounds", async () => {
    const { controller, element, old, oldElement, pressed } = await pressedOverAnotherSession();
    expect(element.calls).toContain("play");
    // The session before falls silent at once, and is still the one everything shows.
    expect(oldElement?.volume).toBe(0);
    // The owner's route, the held handler and the connected session are checked together, since
    // they must change hands together once the sound starts.
    expect(world.routeState.value.audioOwnerRoute).toBe(route("2"));
    expect(world.holder.handler).toBe(old);
    expect(world.connected.at(-1)).toBe(old);
    // A second press meanwhile starts no second session.
    await controller.startOrResume(route("1"), controller.state.tracks);
    // The second press has returned although the element is still held; now the first one can
    // finish.
    element.resolvePendingPlay();
    await pressed;
    await settle();
    const [, started] = world.handlers;
    // One handler for "2" and one for "1": the second press added none.
    expect(world.handlers).toHaveLength(2);
    expect(world.routeState.value.audioOwnerRoute).toBe(route("1"));
    expect(world.holder.handler).toBe(started);
    expect(world.connected.at(-1)).toBe(started);
    // Until now it was only silenced; it is let go once the new session has taken its place.
    expect(oldElement?.released).toBe(true);
    expect(controller.state).toMatchObject({ isAudioOwner: true, isPlaying: true });
  });

  it("tells of a session whose sound is slow to start after the hold's time", async () => {
    const { element, pressed } = await pressedOverAnotherSession();
    vi.advanceTimersByTime(viewHoldMs - 1);
    await settle();
    expect(world.routeState.value.audioOwnerRoute).toBe(route("2"));
    vi.advanceTimersByTime(1);
    // Resolves although the element's play is still pending: the hold's time ends the wait too,
    // not just the sound.
    await pressed;
    await settle();
    expect(world.routeState.value.audioOwnerRoute).toBe(route("1"));
    expect(world.holder.handler).toBe(world.handlers[1]);
    expect(world.connected.at(-1)).toBe(world.handlers[1]);
    // The sound starts only after every check, so none of them depended on it.
    element.resolvePendingPlay();
  });

  it("a start that fails draws its error at once", async () => {
    // Read again at each creation, so the screen opens normally and just the start fails.
    let failing = false;
    world = controllerWorld({ failCreation: () => failing });
    const { controller } = await opened("1");
    failing = true;
    await controller.startOrResume(route("1"), controller.state.tracks);
    // No timer is advanced and nothing is settled after the press, so the error did not wait for
    // the hold's time.
    expect(controller.holder.value.status).toBe(ActivePlayerStatus.error);
    expect(controller.holder.value).toBe(controller.state);
  });
});

describe("the combined session feed", () => {
  it("gives the position moved on from the latest snapshot while playing, never past the end", async () => {
    world = controllerWorld();
    const { controller } = await playing("1");
    const snapshot = controller.state.playbackState;
    if (!snapshot) throw new Error("no snapshot");
    // Asks for the position a given time after the snapshot was stamped, so no clock has to be
    // moved.
    const at = (ms: number) =>
      playerPositionAt(controller.state, clockMillis(snapshot.updateTime + ms));
    // At normal speed 2 s of clock are 2,000 ms of position.
    expect(at(2_000)).toBe(snapshot.updatePosition + 2_000);
    // 60 s would run past the 30 s recording, so the answer stops at its duration.
    expect(at(60_000)).toBe(controller.state.duration);

    controller.pause();
    await settle();
    const paused = controller.state;
    // The same 60 s added to a paused state change nothing: the position moves with the clock only
    // while playing.
    expect(playerPositionAt(paused, clockMillis(snapshot.updateTime + 60_000))).toBe(
      paused.position,
    );
  });

  it("publishes nothing while the handler has no current item", async () => {
    world = controllerWorld();
    const { controller } = await playing("1");
    const handler = world.handlers[0];
    if (!handler) throw new Error("no handler");
    const before = controller.state;
    // The cast reaches the subject behind the handler's current item, so the test can take the
    // item away while the session runs.
    (handler as unknown as { mediaItemSubject: { next(v: unknown): void } }).mediaItemSubject.next(
      undefined,
    );
    world.elements[0]?.advance(3_000);
    // The element's progress and this seek would each move the position if the feed still
    // published.
    await handler.seek(millis(9_000));
    await settle();
    // The same object as before: the last item stays on show instead of being cleared.
    expect(controller.state.currentItem).toBe(before.currentItem);
    expect(controller.state.position).toBe(before.position);
  });

  it("gives currentIndex -1 for a current item not in the queue", async () => {
    world = controllerWorld();
    const { controller } = await playing("1");
    const handler = world.handlers[0] as unknown as {
      mediaItemSubject: { next(v: unknown): void };
    };
    // With a picture of its own, so the default artwork is not put on the player's item.
    handler.mediaItemSubject.next({
      id: "asset:///elsewhere.mp3",
      title: "X",
      album: "",
      artUri: "file:///tmp/x.jpg",
    });
    await settle();
    // The item is shown although it has no place in the queue, so -1 must be expected wherever
    // this index is used.
    expect(controller.state.currentIndex).toBe(-1);
    expect(controller.state.currentItem?.title).toBe("X");
  });
});

describe("commands and close", () => {
  it("commands without a handler change only the state they name", async () => {
    world = controllerWorld();
    const { controller } = await opened("1");
    // No press on play came before, so there is no session to pass these commands on to.
    controller.play();
    controller.setSpeed(2);
    controller.seek(millis(1_000));
    await controller.skipToTrack(0);
    // Playing and speed are kept in the state even so, while the seek and the skip leave the
    // position at 0.
    expect(controller.state).toMatchObject({ isPlaying: true, speed: 2, position: 0 });
    controller.pause();
    expect(controller.state.isPlaying).toBe(false);
  });

  it("close leaves the session playing and ignores later changes", async () => {
    world = controllerWorld();
    const { controller, states } = await playing("1");
    await controller.close();
    // `states` is the list that the open screen filled, so any change that still got through would
    // make it longer.
    const count = states.length;
    world.elements[0]?.advance(2_000);
    // A running session and a seek both give changes that an open screen would show.
    await world.handlers[0]?.seek(millis(20_000));
    await settle();
    expect(states).toHaveLength(count);
    // Closing gives up the screen's view of the session, not the session: the element plays on and
    // its handler is still held.
    expect(world.elements[0]?.paused).toBe(false);
    expect(world.holder.handler).toBe(world.handlers[0]);
  });
});
