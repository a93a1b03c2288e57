// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenContext } from "../navigation/contexts";
import { NowPlayingMarkView } from "./NowPlayingMark";

/** The script animations started on the bars, with what was done to each. */
function fakeAnimations() {
  const started: { playState: string; iterations: number | undefined }[] = [];
  vi.spyOn(Element.prototype, "animate").mockImplementation((_frames, options) => {
    const animation = {
      playState: "running",
      iterations: typeof options === "object" ? options.iterations : undefined,
      currentTime: 0,
      pause: () => {
        animation.playState = "paused";
      },
      play: () => {
        animation.playState = "running";
      },
      cancel: () => {
        animation.playState = "idle";
      },
    };
    started.push(animation);
    return animation as unknown as Animation;
  });
  return { states: () => started.map((a) => a.playState), started };
}

/** A reduced-motion setting the test turns on and off, and a view the test moves in and out. */
function fakeSettings() {
  let reduce = false;
  const changed = new Set<() => void>();
  vi.stubGlobal("matchMedia", () => ({
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, listener: () => void) => changed.add(listener),
    removeEventListener: (_: string, listener: () => void) => changed.delete(listener),
  }));
  let seen: IntersectionObserverCallback | undefined;
  let watched = false;
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: IntersectionObserverCallback) {
        seen = callback;
      }
      observe() {
        watched = true;
      }
      unobserve() {
        watched = false;
      }
      disconnect() {
        seen = undefined;
        watched = false;
      }
    },
  );
  return {
    reduceMotion(on: boolean) {
      reduce = on;
      for (const listener of changed) listener();
    },
    inView(visible: boolean) {
      seen?.([{ isIntersecting: visible } as IntersectionObserverEntry], {} as never);
    },
    /** Whether the mark's view is watched now. */
    watched: () => watched,
  };
}

/** The mark drawn inside a screen's layer, as the app's screens hold it. */
function drawMark(mark: "playing" | "paused") {
  const tree = (m: typeof mark, top: boolean) => (
    <div data-route="/r" inert={!top}>
      <ScreenContext value={{ key: "s", route: "/r" as never, isTop: top, canPop: true }}>
        <NowPlayingMarkView mark={m} />
      </ScreenContext>
    </div>
  );
  const view = render(tree(mark, true));
  return { redraw: (m: typeof mark, top = true) => view.rerender(tree(m, top)) };
}

describe("the now-playing mark's motion", () => {
  beforeEach(() => {
    // happy-dom has no animations of its own.
    if (!("animate" in Element.prototype))
      Object.defineProperty(Element.prototype, "animate", { value: () => {}, configurable: true });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("moves its three bars endlessly while playing and stops them at a pause", () => {
    const animations = fakeAnimations();
    fakeSettings();
    const mark = drawMark("playing");
    expect(animations.states()).toEqual(["running", "running", "running"]);
    expect(animations.started.map((a) => a.iterations)).toEqual([
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ]);
    mark.redraw("paused");
    expect(animations.states()).toEqual(["idle", "idle", "idle"]);
  });

  it("holds the bars out of view and moves them again in view", () => {
    const animations = fakeAnimations();
    const settings = fakeSettings();
    drawMark("playing");
    settings.inView(false);
    expect(animations.states()).toEqual(["paused", "paused", "paused"]);
    settings.inView(true);
    expect(animations.states()).toEqual(["running", "running", "running"]);
  });

  it.each([
    { name: "paused", mark: "paused" as const, reduce: false },
    { name: "under reduced motion", mark: "playing" as const, reduce: true },
  ])("starts nothing $name", ({ mark, reduce }) => {
    const animations = fakeAnimations();
    fakeSettings().reduceMotion(reduce);
    drawMark(mark);
    expect(animations.started).toHaveLength(0);
  });

  it("holds its bars and stops watching its view in the very task that keeps its screen below, and moves them on its return", async () => {
    const animations = fakeAnimations();
    const settings = fakeSettings();
    const mark = drawMark("playing");
    expect(settings.watched()).toBe(true);
    // Another screen opens on top: the motion is held, neither stopped nor started again, and
    // its view no longer watched, before any frame is drawn (a held mark adds nothing to the
    // frames of the new screen).
    mark.redraw("playing", false);
    await Promise.resolve();
    expect(animations.states()).toEqual(["paused", "paused", "paused"]);
    expect(settings.watched()).toBe(false);
    // Its screen is back on top: the same bars move on, at once, and its view is watched again.
    mark.redraw("playing", true);
    await Promise.resolve();
    expect(animations.states()).toEqual(["running", "running", "running"]);
    expect(animations.started).toHaveLength(3);
    expect(settings.watched()).toBe(true);
  });

  it("stops when reduced motion is asked for while it moves", () => {
    const animations = fakeAnimations();
    const settings = fakeSettings();
    drawMark("playing");
    settings.reduceMotion(true);
    expect(animations.states()).toEqual(["idle", "idle", "idle"]);
  });
});
