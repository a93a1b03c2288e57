// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenContext } from "../app/navigation/contexts";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { StateHolder } from "../app/state";
import { createActivityTheme } from "../app/theme";
import type { PlayerController } from "../audio/PlayerController";
import {
  initialPlayerControllerState,
  type PlayerControllerState,
  playerStatesEqual,
} from "../audio/PlayerControllerState";
import { copySnapshot, defaultPlaybackSnapshot } from "../platform/backgroundAudio";
import { clockMillis, millis } from "../platform/units";
import { PositionSlider } from "./PositionSlider";
import { PlayerControllerContext } from "./playerContext";
import { msUntilTimesChange } from "./sliderClock";

describe("when the slider's times next change", () => {
  // The wait is the shorter of two: until the elapsed time reaches a whole second and until the
  // remaining time drops below one, divided by the speed. At 12_100 of 49_300 the elapsed time
  // needs 900 ms, but the remaining 37_200 needs only 200. On a whole second with a whole duration
  // the wait is 0, because the remaining time turns the moment the position moves on.
  it.each([
    { name: "mid-second, integral duration", at: 12_400, duration: 49_000, speed: 1, wait: 600 },
    {
      name: "on a whole second, integral duration",
      at: 12_000,
      duration: 49_000,
      speed: 1,
      wait: 0,
    },
    { name: "the remaining time turns first", at: 12_100, duration: 49_300, speed: 1, wait: 200 },
    { name: "the elapsed time turns first", at: 12_500, duration: 49_300, speed: 1, wait: 500 },
    { name: "twice as fast", at: 12_400, duration: 49_000, speed: 2, wait: 300 },
    { name: "in the last second", at: 48_900, duration: 49_050, speed: 1, wait: 100 },
    { name: "no duration known", at: 3_250, duration: 0, speed: 1, wait: 750 },
  ])("$name", ({ at, duration, speed, wait }) => {
    // The tolerance covers floating-point remainders only; a wait that is a millisecond off fails.
    expect(msUntilTimesChange(at, duration, speed)).toBeCloseTo(wait, 6);
  });

  // Here the times will not change by themselves, and `undefined` tells that apart from a wait of
  // 0, which means they change right away.
  it.each([
    { name: "at the end", at: 49_000, duration: 49_000, speed: 1 },
    { name: "not moving", at: 1_000, duration: 49_000, speed: 0 },
    { name: "an unknown position", at: Number.NaN, duration: 49_000, speed: 1 },
  ])("never: $name", ({ at, duration, speed }) => {
    expect(msUntilTimesChange(at, duration, speed)).toBeUndefined();
  });
});

/** The one object the slider reads: a state holder, and the seeks it is asked for. */
function fakeController(state: PlayerControllerState) {
  const holder = new StateHolder(state, playerStatesEqual);
  const seeks: number[] = [];
  const controller = {
    holder,
    // A getter, so that `state` follows every `holder.set`; a plain property would keep the first
    // state.
    get state() {
      return holder.value;
    },
    subscribe: (listener: (s: PlayerControllerState) => void) => holder.subscribe(listener),
    seek: (position: number) => seeks.push(position),
  };
  // The cast hides that only these members exist: a slider that starts to use another one still
  // compiles and fails when the test runs.
  return { controller: controller as unknown as PlayerController, holder, seeks };
}

/** The owner's state, its recording at `position` and playing from now on when `playing`. */
function ownerState(position: number, playing: boolean, duration = 49_000): PlayerControllerState {
  // The snapshot is stamped with `performance.now()` at the time of the call, and the running
  // position is counted from that stamp. The fake clock must therefore be installed before this is
  // called. For example, a state made at 12_400 and playing stands at 13_100 after 700 ms.
  return {
    ...initialPlayerControllerState,
    isAudioOwner: true,
    isPlaying: playing,
    duration: millis(duration),
    position: millis(position),
    playbackState: copySnapshot(defaultPlaybackSnapshot, {
      processingState: "ready",
      playing,
      updatePosition: millis(position),
      updateTime: clockMillis(performance.now()),
      speed: 1,
    }),
  };
}

function drawSlider(controller: PlayerController, isTop = true) {
  const screen = { key: "s", route: "/r" as never, isTop, canPop: true };
  // Each call builds the same element types in the same places, so `setTop` updates the mounted
  // slider through its context instead of mounting a new one.
  const tree = (top: boolean) => (
    <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
      <ScreenContext value={{ ...screen, isTop: top }}>
        <PlayerControllerContext.Provider value={controller}>
          <PositionSlider />
        </PlayerControllerContext.Provider>
      </ScreenContext>
    </ThemeProvider>
  );
  const view = render(tree(isTop));
  const text = (side: string) =>
    view.container.querySelector(`[data-time="${side}"]`)?.textContent ?? "";
  return {
    times: () => [text("elapsed"), text("remaining")],
    spoken: () => view.getByRole("slider").getAttribute("aria-valuenow"),
    setTop: (top: boolean) => view.rerender(tree(top)),
    // Returns the rail, not the thumb itself: the rail carries the `translateX` that places the
    // thumb, in percent of the track.
    thumb: () => view.container.querySelector<HTMLElement>(".position-slider-rail"),
  };
}

/** The slider's clocks under fake time: its timers, animation frames and `performance.now()`. */
function useSliderFakeClock() {
  // `performance` has to be faked along with the timers, since the position is worked out from
  // `performance.now()`. With only the timers faked, advancing them would wake the slider at an
  // almost unchanged position.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
}

/** Runs the test in a browser without script animations: the slider's clock steps the thumb. */
function withoutScriptAnimations() {
  // Keeps the whole property descriptor rather than just the function, so the restore brings back
  // its attributes too.
  const own = Object.getOwnPropertyDescriptor(Element.prototype, "animate");
  // `configurable` lets the property be defined again, both by the restore and by the next test's
  // call.
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
  return () => {
    if (own) Object.defineProperty(Element.prototype, "animate", own);
  };
}

describe("the slider's own clock", () => {
  let restoreAnimations: () => void = () => {};
  beforeEach(() => {
    restoreAnimations = withoutScriptAnimations();
    useSliderFakeClock();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the slider's clean-up cancels its
    // timers on the clock that made them.
    cleanup();
    vi.useRealTimers();
    restoreAnimations();
  });

  it("turns the times each second while playing, with no new state, and stops at a pause", () => {
    const { controller, holder } = fakeController(ownerState(12_400, true));
    const slider = drawSlider(controller);
    // Both times are cut to whole seconds: 49_000 - 12_400 leaves 36_600, shown as 00:36.
    expect(slider.times()).toEqual(["00:12", "00:36"]);

    const thumbAt = () => slider.thumb()?.style.transform;
    const before = thumbAt();
    // Passes the turn at 13_000, which is 600 ms away, and ends at 13_100 with 35_900 remaining.
    act(() => vi.advanceTimersByTime(700));
    expect(slider.times()).toEqual(["00:13", "00:35"]);
    // The spoken value steps with the shown second: 13000, not the exact 13_100.
    expect(slider.spoken()).toBe("13000");
    // The thumb moves on with them.
    expect(thumbAt()).not.toBe(before);
    act(() => vi.advanceTimersByTime(2_000));
    expect(slider.times()).toEqual(["00:15", "00:33"]);

    act(() => holder.set(ownerState(15_200, false)));
    // A pause must leave no timer or frame pending, not merely keep the text from changing.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5_000));
    expect(slider.times()).toEqual(["00:15", "00:33"]);
  });

  it("runs no clock while its screen is kept below another, and catches up when shown", () => {
    const { controller } = fakeController(ownerState(2_000, true));
    const slider = drawSlider(controller);
    slider.setTop(false);
    expect(vi.getTimerCount()).toBe(0);

    // The position runs on to 6_500 with nothing drawn; on return the times come from the clock,
    // not from a count of missed ticks.
    act(() => vi.advanceTimersByTime(4_500));
    act(() => slider.setTop(true));
    expect(slider.times()).toEqual(["00:06", "00:42"]);
    // Coming back to the top starts exactly one wake-up, so hiding and showing a screen does not
    // pile up timers.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("wakes for nothing on a screen that does not own the session", () => {
    const { controller } = fakeController({ ...ownerState(8_000, true), isAudioOwner: false });
    const slider = drawSlider(controller);
    // The state does hold a playing position of 8_000, so the zeros show that a screen without the
    // session ignores it.
    expect(slider.times()).toEqual(["00:00", "00:00"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A layout that reports the thumb's track `width` px wide as soon as it is watched. */
function trackLaidOutAt(width: number) {
  // Has to run before the slider is drawn, since the observer is looked up when the slider mounts.
  // `vi.unstubAllGlobals` takes it away again.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      readonly #report: ResizeObserverCallback;
      constructor(report: ResizeObserverCallback) {
        this.#report = report;
      }
      observe() {
        // Reports from within `observe`, where a browser would report later, so the width is known
        // before any time passes. Only `contentRect.width` is filled in.
        this.#report([{ contentRect: { width } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
    },
  );
}

/** The thumb's share of the track, from the transform the slider wrote (left to right). */
const thumbShare = (rail: HTMLElement | null) =>
  Number(/translateX\((-?[\d.e-]+)%\)/.exec(rail?.style.transform ?? "")?.[1] ?? Number.NaN) / 100;

describe("how often a playing recording's thumb is drawn without script animations", () => {
  let restoreAnimations: () => void = () => {};
  beforeEach(() => {
    restoreAnimations = withoutScriptAnimations();
    useSliderFakeClock();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    restoreAnimations();
  });

  // Over 4 s of playing: how many times the thumb moved, and its largest single step.
  it.each([
    { name: "20 s on a phone", duration: 20_000, width: 340, draws: [16, 17], stepPx: 4.7 },
    { name: "49 s on a phone", duration: 49_300, width: 340, draws: [13, 20], stepPx: 2.5 },
    { name: "20 s on a small phone", duration: 20_000, width: 260, draws: [16, 17], stepPx: 3.6 },
    { name: "49 s on a tablet", duration: 49_000, width: 900, draws: [16, 17], stepPx: 4.9 },
    { name: "a 5 min talk on a phone", duration: 300_000, width: 340, draws: [4, 5], stepPx: 1.3 },
    { name: "an hour on a tablet", duration: 3_600_000, width: 900, draws: [4, 5], stepPx: 0.3 },
    { name: "a track not laid out yet", duration: 20_000, width: 0, draws: [4, 5], stepPx: 0 },
  ])("$name", ({ duration, width, draws, stepPx }) => {
    trackLaidOutAt(width);
    const { controller } = fakeController(ownerState(1_400, true, duration));
    const slider = drawSlider(controller);
    const shares = [thumbShare(slider.thumb())];
    // Steps of 4 ms are far finer than the gap between draws, about 250 ms at the most frequent,
    // so two draws are not counted as one.
    for (let ms = 0; ms < 4_000; ms += 4) {
      act(() => vi.advanceTimersByTime(4));
      const share = thumbShare(slider.thumb());
      // Records a share only when it differs from the last. A missing transform gives `NaN`, which
      // never equals itself, so it would be recorded at every step and break the upper bound.
      if (share !== shares.at(-1)) shares.push(share);
    }
    // Turns each change of share into pixels; after `slice(1)`, `shares[i]` is the one before. A
    // 20 s recording on 340 px travels 68 px in 4 s, so 16 draws move 4.25 px each, under the
    // limit of 4.7. At width 0 every move is 0 px, yet the draws are still counted.
    const moves = shares.slice(1).map((share, i) => (share - (shares[i] ?? 0)) * width);
    expect(moves.length).toBeGreaterThanOrEqual(draws[0] ?? 0);
    expect(moves.length).toBeLessThanOrEqual(draws[1] ?? 0);
    expect(Math.max(...moves)).toBeLessThanOrEqual(stepPx);
    // The thumb keeps up: it never stands more than a step behind the position.
    expect(shares.at(-1)).toBeCloseTo(5_400 / duration, 1);
  });
});

describe("a playing recording's gliding thumb", () => {
  beforeEach(() => {
    useSliderFakeClock();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // Puts the real `animate` back, since `recordGlides` spies on the prototype that all elements
    // share.
    vi.restoreAllMocks();
  });

  /** The glides started on the thumb's rail: their frames, length and whether cancelled. */
  function recordGlides() {
    const glides: { frames: Keyframe[]; duration: unknown; cancelled: boolean }[] = [];
    // A `function` rather than an arrow, because the spy needs `this` to know which element is
    // being animated.
    vi.spyOn(Element.prototype, "animate").mockImplementation(function (
      this: Element,
      frames,
      options,
    ) {
      const glide = {
        frames: frames as Keyframe[],
        duration: typeof options === "object" ? options.duration : undefined,
        cancelled: false,
      };
      // Animations on other elements still get a working result but are left out, so the counts
      // speak of the thumb alone.
      if (this.classList.contains("position-slider-rail")) glides.push(glide);
      return {
        cancel: () => {
          glide.cancelled = true;
        },
        finished: new Promise(() => {}),
      } as unknown as Animation;
    });
    // The array and its entries stay live: later glides are added to it, and `cancel` marks the
    // entry already there.
    return glides;
  }

  /** The share of the track (in %) that a glide's first frame starts from. */
  const startOf = (glide: { frames: Keyframe[] } | undefined) =>
    Number(String(glide?.frames[0]?.transform).match(/translateX\(([\d.]+)%\)/)?.[1]);
  /** Two animation frames: the one that shows the placed thumb, and the next. */
  const twoFrames = () => act(() => vi.advanceTimersByTime(40));

  it("glides on to the end at the position's pace, untouched by the times' draws", () => {
    const glides = recordGlides();
    const { controller, holder } = fakeController(ownerState(1_000, true, 20_000));
    const slider = drawSlider(controller);
    // The first frame shows the thumb at its place; the glide starts in the one after it, from
    // where the position has got to by then.
    expect(glides).toHaveLength(0);
    // 1_000 of 20_000 is 5%, written as a plain transform before any glide exists.
    expect(slider.thumb()?.style.transform).toBe("translateX(5%)");
    twoFrames();
    expect(glides).toHaveLength(1);
    expect(startOf(glides[0])).toBeCloseTo(5, 0);
    // The position has moved on during the wait for the frames, so a glide starting at exactly 5%
    // would jump back.
    expect(startOf(glides[0])).toBeGreaterThan(5);
    expect(glides[0]?.frames.at(-1)?.transform).toBe("translateX(100%)");
    // One percent of 20 s is 200 ms, so the glide is shorter by the time already played. Starting
    // from 5.16%, it lasts 19_000 - 32 = 18_968 ms; a full 19_000 would let the thumb lag behind
    // the position.
    expect(glides[0]?.duration).toBeCloseTo(19_000 - (startOf(glides[0]) - 5) * 200, 0);
    // The times turn each second; the glide goes on.
    act(() => vi.advanceTimersByTime(3_100));
    // 1_000 + 40 + 3_100 gives 4_140 elapsed and 15_860 remaining.
    expect(slider.times()).toEqual(["00:04", "00:15"]);
    expect(glides).toHaveLength(1);
    expect(glides[0]?.cancelled).toBe(false);

    // A seek starts a new glide from there, a pause stops it where it is.
    act(() => holder.set(ownerState(10_000, true, 20_000)));
    // The old glide is cancelled with the new state itself, before any frame passes; while it ran,
    // it would cover the transform written for the new place.
    expect(glides[0]?.cancelled).toBe(true);
    expect(slider.thumb()?.style.transform).toBe("translateX(50%)");
    twoFrames();
    expect(glides.map((g) => g.cancelled)).toEqual([true, false]);
    expect(startOf(glides[1])).toBeCloseTo(50, 0);
    act(() => holder.set(ownerState(12_000, false, 20_000)));
    expect(glides.map((g) => g.cancelled)).toEqual([true, true]);
    expect(slider.thumb()?.style.transform).toBe("translateX(60%)");
  });

  it("starts no glide that a pause or the slider's removal overtook while it waited for its frame", () => {
    const glides = recordGlides();
    const { controller, holder } = fakeController(ownerState(1_000, true, 20_000));
    const slider = drawSlider(controller);
    // Arrives before any frame has run, so the glide asked for by the first state is still
    // waiting.
    act(() => holder.set(ownerState(4_000, false, 20_000)));
    twoFrames();
    expect(glides).toHaveLength(0);
    expect(slider.thumb()?.style.transform).toBe("translateX(20%)");

    act(() => holder.set(ownerState(6_000, true, 20_000)));
    // Removes the slider between the request for a frame and the frame itself; a callback left
    // pending would start a glide on a detached rail.
    cleanup();
    twoFrames();
    expect(glides).toHaveLength(0);
  });
});
