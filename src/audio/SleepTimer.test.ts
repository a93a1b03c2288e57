import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatCountdown, SleepTimer } from "./SleepTimer";
import { assetTrack, controllerWorld, playlistOf, route } from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

// Only the tick is faked: the audio engine's own awaits still settle on real immediates.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the countdown text", () => {
  it.each([
    [90, "1 min : 30 sec"],
    [2 * 3_600 + 5, "2 hours : 0 min : 5 sec"],
    [3_600 + 5 * 60 + 30, "1 hours : 5 min : 30 sec"],
    [45, "0 min : 45 sec"],
    [0, "0 min : 0 sec"],
    [3_599, "59 min : 59 sec"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the sleep countdown", () => {
  it("ticks down each second and pauses one second after showing zero", () => {
    const pause = vi.fn();
    const timer = new SleepTimer(pause);
    timer.pick(90);
    timer.start();
    expect(timer.state).toEqual({ running: true, remaining: 90 });
    vi.advanceTimersByTime(1_000);
    expect(timer.state.remaining).toBe(89);
    vi.advanceTimersByTime(89_000);
    expect(timer.state).toEqual({ running: true, remaining: 0 });
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(pause).toHaveBeenCalledOnce();
    expect(timer.state.running).toBe(false);
    // Stopped for good: no further pause.
    vi.advanceTimersByTime(10_000);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("started at zero pauses after one second", () => {
    const pause = vi.fn();
    const timer = new SleepTimer(pause);
    timer.start();
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("stopped by a press, does not pause and keeps what was left for the next start", () => {
    const pause = vi.fn();
    const timer = new SleepTimer(pause);
    timer.pick(5);
    timer.start();
    vi.advanceTimersByTime(2_000);
    timer.cancel();
    expect(timer.state).toEqual({ running: false, remaining: 3 });
    vi.advanceTimersByTime(60_000);
    expect(pause).not.toHaveBeenCalled();
    expect(timer.state.remaining).toBe(3);
    timer.start();
    vi.advanceTimersByTime(4_000);
    expect(pause).toHaveBeenCalledOnce();
  });
});

describe("the countdown belongs to the session", () => {
  const one = playlistOf(assetTrack("one.mp3", "One"));
  const two = playlistOf(assetTrack("two.mp3", "Two"));

  it("pauses the playback after its screen has closed, and a new session starts without it", async () => {
    const world = controllerWorld();
    const first = world.open("1", one).controller;
    await settle();
    await first.startOrResume(route("1"), first.state.tracks);
    await settle();
    const element = world.elements[0];
    expect(element?.paused).toBe(false);

    const timer = world.holder.sleepTimer;
    timer.pick(3);
    timer.start();
    await first.close();
    vi.advanceTimersByTime(4_000);
    await settle();
    expect(element?.paused).toBe(true);

    // Reopened, the owner resumes where it stopped.
    const reopened = world.open("1", one).controller;
    await settle();
    expect(reopened.state.isPlaying).toBe(false);

    // A countdown running when another activity starts its session is dropped with the old one.
    timer.pick(30);
    timer.start();
    const other = world.open("2", two).controller;
    await settle();
    await other.startOrResume(route("2"), other.state.tracks);
    await settle();
    expect(timer.state).toEqual({ running: false, remaining: 0 });
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(world.elements[1]?.paused).toBe(false);
    await world.closeAll();
  });

  it("pausing through the open screen's controller shows the play button again", async () => {
    const world = controllerWorld();
    const { controller } = world.open("1", one);
    await settle();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.isPlaying).toBe(true);
    world.holder.sleepTimer.start();
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(controller.state.isPlaying).toBe(false);
    // Play resumes the same session rather than starting a new one.
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(world.handlers).toHaveLength(1);
    expect(world.elements[0]?.paused).toBe(false);
    await world.closeAll();
  });
});
