/*
 * Checks the start-up wait in two ways: its quiet-period arithmetic on a simulated page, and the
 * browser-backed world on stubbed globals. In the simulation the clock moves only as the page
 * loads or an idle callback runs, so the expected instants follow from the busy spans alone. The
 * last test joins the two halves and runs the wait over the timer fallback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterStartUp, browserStartUpWorld, type StartUpWorld } from "./afterStartUp";

/**
 * A page whose main thread is busy during the given spans (ms): idle callbacks come every
 * 20 ms outside them, and the first one after a span comes when it ends.
 */
function pageBusy(spans: ReadonlyArray<readonly [number, number]>, loadedAt = 0) {
  let time = 0;
  const queue: Array<() => void> = [];
  const world: StartUpWorld = {
    now: () => time,
    whenIdle: (callback) => queue.push(callback),
    loaded: async () => {
      time = Math.max(time, loadedAt);
    },
  };
  /** Runs the page until the wait resolves; gives the time it resolved at. */
  const run = async (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => {
      done = true;
    });
    // Once the wait has resolved it queues no further callback, so the turns its promise still
    // needs to settle leave `time` where it was. The cap ends the loop for a wait that never
    // resolves.
    for (let turn = 0; turn < 10_000 && !done; turn++) {
      await Promise.resolve();
      const callback = queue.shift();
      if (!callback) continue;
      time += 20;
      // Both bounds are exclusive: with a span of 500 to 700, the callback at 500 still runs on
      // time and the next one, due at 520, runs at 700. That gap of 200 ms restarts the quiet,
      // which then ends at 1,700.
      const busy = spans.find(([from, to]) => time > from && time < to);
      if (busy) time = busy[1];
      callback();
    }
    return time;
  };
  return { world, run };
}

describe("afterStartUp", () => {
  const timing = { quietMs: 1_000, maxWaitMs: 10_000 };

  it.each([
    ["an idle page", [], 0, 1_000],
    ["a page busy until 2 s", [[0, 2_000]], 0, 3_000],
    ["one task breaking the quiet at 0.5 s", [[500, 700]], 0, 1_700],
    ["a page that loads late", [], 4_000, 5_000],
  ] as const)("resolves for %s after the quiet that follows", async (_, spans, loadedAt, at) => {
    const page = pageBusy(spans, loadedAt);
    const resolvedAt = await page.run(afterStartUp(page.world, timing));
    expect(resolvedAt).toBeGreaterThanOrEqual(at);
    expect(resolvedAt).toBeLessThan(at + 60);
  });

  it("gives up waiting for quiet on a page that is never idle for long", async () => {
    // Busy 150 ms of every 250 ms: never a quiet second.
    const spans = Array.from({ length: 100 }, (_, i) => [i * 250 + 100, i * 250 + 250] as const);
    const page = pageBusy(spans);
    const resolvedAt = await page.run(afterStartUp(page.world, timing));
    // Each busy stretch leaves a 150 ms gap, above the 100 ms that counts as work, so only the
    // limit can end this wait.
    expect(resolvedAt).toBeGreaterThanOrEqual(10_000);
    expect(resolvedAt).toBeLessThan(10_300);
  });
});

describe("the browser's idle callbacks", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("are the browser's own, run within a second, where it has them", () => {
    const requestIdle = vi.fn();
    vi.stubGlobal("requestIdleCallback", requestIdle);
    const callback = () => {};
    browserStartUpWorld().whenIdle(callback);
    expect(requestIdle).toHaveBeenCalledWith(callback, { timeout: 1_000 });
  });

  it("fall back to a short timer where the browser has none", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const callback = vi.fn();
    browserStartUpWorld().whenIdle(callback);
    vi.advanceTimersByTime(49);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("without them, still find the quiet second after load, not the ten-second limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.stubGlobal("document", { readyState: "complete" });
    const start = performance.now();
    let endedAfter: number | undefined;
    void afterStartUp(browserStartUpWorld(), { quietMs: 1_000, maxWaitMs: 10_000 }).then(() => {
      endedAfter = performance.now() - start;
    });

    // The async variant lets promises settle between timers: the first timer is set only after
    // `loaded()` has resolved. Three seconds are well short of the ten-second limit, so a wait
    // that missed the quiet would leave `endedAfter` undefined.
    await vi.advanceTimersByTimeAsync(3_000);

    // The timers come closer together than the gap that counts as work between them.
    expect(endedAfter).toBeGreaterThanOrEqual(1_000);
    expect(endedAfter).toBeLessThan(1_200);
  });
});
