// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CenteredProgress, loadingRingAfterMs } from "./AudioPlayerScreen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, so a pending timer is cleared by the same
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

const ring = () => screen.queryByRole("progressbar", { name: "Loading" });

describe("the player's body while its tracks load", () => {
  it("stays empty through a quick load and shows the ring once loading takes longer", () => {
    const { unmount } = render(<CenteredProgress />);
    expect(ring()).toBeNull();
    // One millisecond short of the limit, 399 of 400, so the step below lands exactly on it.
    act(() => vi.advanceTimersByTime(loadingRingAfterMs - 1));
    expect(ring()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(ring()).not.toBeNull();
    unmount();
    // A body that went before its time leaves no timer behind.
    render(<CenteredProgress />);
    cleanup();
    // The first render's timer has already fired, so a count of zero shows that unmounting cleared
    // the second one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
