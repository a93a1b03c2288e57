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

/** The frame above has been painted and the fonts it asked for have settled. */
async function paintFrame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe("useDrawnOnceNeeded", () => {
  it("draws a screen on top from its first render, and keeps it drawn once it goes below", () => {
    const { result, rerender } = renderHook((isTop: boolean) => useDrawnOnceNeeded(isTop), {
      initialProps: true,
    });
    expect(result.current).toBe(true);
    rerender(false);
    expect(result.current).toBe(true);
  });

  it("draws a screen below the top only once the frame above it has been painted", async () => {
    const { result, rerender } = renderHook((isTop: boolean) => useDrawnOnceNeeded(isTop), {
      initialProps: false,
    });
    expect(result.current).toBe(false);
    await paintFrame();
    expect(result.current).toBe(true);
    // Brought to the top and back below later: still drawn.
    rerender(true);
    rerender(false);
    expect(result.current).toBe(true);
  });

  it("draws a screen brought to the top before its turn in that very render", () => {
    const { result, rerender } = renderHook((isTop: boolean) => useDrawnOnceNeeded(isTop), {
      initialProps: false,
    });
    rerender(true);
    expect(result.current).toBe(true);
    rerender(false);
    expect(result.current).toBe(true);
  });
});
