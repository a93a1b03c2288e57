// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { clockMillis, millis } from "../../platform/units";
import { StateHolder } from "../state";
import { NowPlayingProgressLine } from "./NowPlayingProgressLine";
import type { NowPlayingProgress } from "./nowPlaying";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("runs no animation and follows nothing while its screen is kept below another", async () => {
  // happy-dom has no animations of its own: each one started is recorded with its first frame.
  const animations: { from: unknown; state: string }[] = [];
  Object.defineProperty(Element.prototype, "animate", {
    configurable: true,
    value: (frames: Keyframe[]) => {
      const animation = {
        from: frames[0]?.transform,
        state: "running",
        finished: new Promise(() => {}),
      };
      animations.push(animation);
      return {
        ...animation,
        cancel: () => (animation.state = "idle"),
        finished: animation.finished,
      };
    },
  });
  const now = { value: 0 };
  const clock = { now: () => clockMillis(now.value) };
  const progress = new StateHolder<NowPlayingProgress>({
    position: millis(10_000),
    at: clockMillis(0),
    speed: 1,
    moving: true,
    duration: millis(40_000),
  });
  const tree = (top: boolean) => (
    <div data-route="/r" inert={!top}>
      <NowPlayingProgressLine progress={progress} color="red" clock={clock} />
    </div>
  );
  const view = render(tree(true));
  expect(animations.map((a) => [a.from, a.state])).toEqual([["scaleX(0.25)", "running"]]);

  // Kept below: stopped at once, before the new screen's first frame.
  view.rerender(tree(false));
  await Promise.resolve();
  expect(animations.map((a) => a.state)).toEqual(["idle"]);
  // A seek while out of sight starts nothing.
  progress.set({ ...progress.value, position: millis(20_000), at: clockMillis(1_000) });
  expect(animations).toHaveLength(1);

  // Back on top, 1 s later: drawn where the recording now is, moving on from there.
  now.value = 2_000;
  view.rerender(tree(true));
  await Promise.resolve();
  expect(animations.map((a) => [a.from, a.state])).toEqual([
    ["scaleX(0.25)", "idle"],
    ["scaleX(0.525)", "running"],
  ]);
});
