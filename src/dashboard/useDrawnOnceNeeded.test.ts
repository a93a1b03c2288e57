// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawnOnceNeeded } from "./useDrawnOnceNeeded";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A frame has been painted and the fonts it asked for have settled. */
async function paintFrame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

/** The screen above's content: drawn once `draw` is called. */
function screenAbove() {
  let draw = () => {};
  const drawn = new Promise<void>((resolve) => {
    draw = resolve;
  });
  return { drawn, draw };
}

describe("useDrawnOnceNeeded", () => {
  it("draws a screen on top from its first render, and keeps it drawn once it goes below", () => {
    const { drawn } = screenAbove();
    const { result, rerender } = renderHook((isTop: boolean) => useDrawnOnceNeeded(isTop, drawn), {
      initialProps: true,
    });
    expect(result.current).toBe(true);
    rerender(false);
    expect(result.current).toBe(true);
  });

  it("draws a screen below the top once the content above it has been drawn and painted", async () => {
    const above = screenAbove();
    const { result, rerender } = renderHook(
      (isTop: boolean) => useDrawnOnceNeeded(isTop, above.drawn),
      { initialProps: false },
    );
    // Frames of the screen above (its frame, waiting for its code) do not count.
    await paintFrame();
    expect(result.current).toBe(false);
    above.draw();
    await paintFrame();
    expect(result.current).toBe(true);
    // Brought to the top and back below later: still drawn.
    rerender(true);
    rerender(false);
    expect(result.current).toBe(true);
  });

  it("draws a screen brought to the top before its turn in that very render", () => {
    const { drawn } = screenAbove();
    const { result, rerender } = renderHook((isTop: boolean) => useDrawnOnceNeeded(isTop, drawn), {
      initialProps: false,
    });
    rerender(true);
    expect(result.current).toBe(true);
    rerender(false);
    expect(result.current).toBe(true);
  });
});
