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
    expect(msUntilTimesChange(at, duration, speed)).toBeCloseTo(wait, 6);
  });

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
    get state() {
      return holder.value;
    },
    subscribe: (listener: (s: PlayerControllerState) => void) => holder.subscribe(listener),
    seek: (position: number) => seeks.push(position),
  };
  return { controller: controller as unknown as PlayerController, holder, seeks };
}

/** The owner's state, its recording at `position` and playing from now on when `playing`. */
function ownerState(position: number, playing: boolean): PlayerControllerState {
  return {
    ...initialPlayerControllerState,
    isAudioOwner: true,
    isPlaying: playing,
    duration: millis(49_000),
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
    thumb: () => view.container.querySelector<HTMLElement>(".position-slider-rail"),
  };
}

describe("the slider's own clock", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
      ],
    });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("turns the times each second while playing, with no new state, and stops at a pause", () => {
    const { controller, holder } = fakeController(ownerState(12_400, true));
    const slider = drawSlider(controller);
    expect(slider.times()).toEqual(["00:12", "00:36"]);

    const thumbAt = () => slider.thumb()?.style.transform;
    const before = thumbAt();
    act(() => vi.advanceTimersByTime(700));
    expect(slider.times()).toEqual(["00:13", "00:35"]);
    expect(slider.spoken()).toBe("13000");
    // The thumb moves on with them.
    expect(thumbAt()).not.toBe(before);
    act(() => vi.advanceTimersByTime(2_000));
    expect(slider.times()).toEqual(["00:15", "00:33"]);

    act(() => holder.set(ownerState(15_200, false)));
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5_000));
    expect(slider.times()).toEqual(["00:15", "00:33"]);
  });

  it("runs no clock while its screen is kept below another, and catches up when shown", () => {
    const { controller } = fakeController(ownerState(2_000, true));
    const slider = drawSlider(controller);
    slider.setTop(false);
    expect(vi.getTimerCount()).toBe(0);

    act(() => vi.advanceTimersByTime(4_500));
    act(() => slider.setTop(true));
    expect(slider.times()).toEqual(["00:06", "00:42"]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("wakes for nothing on a screen that does not own the session", () => {
    const { controller } = fakeController({ ...ownerState(8_000, true), isAudioOwner: false });
    const slider = drawSlider(controller);
    expect(slider.times()).toEqual(["00:00", "00:00"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
