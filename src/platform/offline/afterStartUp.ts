/** What waiting for the end of the start-up needs of the page, so it runs against fakes in tests. */
export interface StartUpWorld {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs `callback` when the main thread is next idle (in an idle period between tasks). */
  whenIdle(callback: () => void): void;
  /** Resolves once the page and everything it loads as it opens has loaded. */
  loaded(): Promise<void>;
}

export interface StartUpTiming {
  /** How long the main thread must have been idle without a break. */
  readonly quietMs: number;
  /** After the page's load, the longest this waits for that quiet. */
  readonly maxWaitMs: number;
}

/**
 * Two idle callbacks further apart than this had other work between them: a task (the app's
 * code evaluating, a render slice, a commit) or a frame's work.
 */
const idleGapMs = 100;

/**
 * Resolves once the app has started: the page has loaded and its main thread has then been
 * idle, without a break, for `quietMs`, which it only is once the app's first screen is up and
 * its deferred work is done. A page that never quiets down still gets it `maxWaitMs` after load.
 */
export async function afterStartUp(world: StartUpWorld, timing: StartUpTiming): Promise<void> {
  await world.loaded();
  const start = world.now();
  await new Promise<void>((resolve) => {
    let quietSince = start;
    let last = start;
    const step = () => {
      const now = world.now();
      if (now - last > idleGapMs) quietSince = now;
      last = now;
      if (now - quietSince >= timing.quietMs || now - start >= timing.maxWaitMs) resolve();
      else world.whenIdle(step);
    };
    world.whenIdle(step);
  });
}

/**
 * The page's own world: idle callbacks (a short timer where the browser has none; a long task
 * delays it just the same) and `load`. An idle callback is run at the latest after a second,
 * so that a page that is never idle still reaches its `maxWaitMs`.
 */
export function browserStartUpWorld(): StartUpWorld {
  return {
    now: () => performance.now(),
    whenIdle(callback) {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(callback, { timeout: 1_000 });
      } else setTimeout(callback, 50);
    },
    loaded: () =>
      new Promise((resolve) => {
        if (document.readyState === "complete") resolve();
        else window.addEventListener("load", () => resolve(), { once: true });
      }),
  };
}
