/*
 * Runs the offline copy's registration, update and storage requests against fakes, without a
 * browser. The registration rows pass in a fake container, wait until `register` has been called
 * and its promise handlers have run, then count what reached the console, the listener and the
 * waiting worker. The storage rows need no container and replace the global `navigator` instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StartUpWorld } from "./afterStartUp";
import { skipWaitingMessage } from "./messages";
import { createWebAppUpdates } from "./webAppUpdates";

/**
 * Resolves in a later event loop task, after the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A page that has loaded and is idle from the start: the start-up wait ends at once. */
function idlePage(): StartUpWorld {
  // Each reading moves the clock on by 20 (20, 40, 60), so time passes without a real timer.
  let time = 0;
  return {
    now: () => (time += 20),
    whenIdle: (callback) => queueMicrotask(callback),
    loaded: async () => {},
  };
}

/** A service worker container whose `register` answers with `registered`. */
function fakeContainer(registered: () => Promise<unknown>, options: { controlled: boolean }) {
  // Built on a real `EventTarget` because `start` adds its listeners to the container itself.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    // The copy is never complete in these pages.
    ready: new Promise(() => {}),
    register: vi.fn(registered),
  });
  return container as unknown as ServiceWorkerContainer & { register: typeof container.register };
}

function listener() {
  return { stored: vi.fn(), updateWaiting: vi.fn(), storeFailed: vi.fn() };
}

describe("registering the offline copy", () => {
  // Shared by the rows, so its recorded calls are cleared at the start of each run.
  const waitingWorker = { postMessage: vi.fn() };
  it.each([
    {
      name: "a blocked registration (resolved with nothing) runs online only, without a warning",
      registered: async () => undefined,
      warnings: 0,
      waiting: 0,
    },
    {
      name: "a failed registration is told once as a warning",
      registered: async () => {
        throw new TypeError("The script could not be fetched");
      },
      warnings: 1,
      waiting: 0,
    },
    {
      name: "a registration with a waiting build on a controlled page tells of the update",
      // The build is already waiting when registration resolves, so it is reported at once. With
      // nothing installing and no "updatefound" ever delivered, no second report can follow.
      registered: async () => ({
        waiting: waitingWorker,
        installing: null,
        addEventListener: () => {},
      }),
      warnings: 0,
      waiting: 1,
    },
  ])("$name", async ({ registered, warnings, waiting }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    waitingWorker.postMessage.mockClear();
    const container = fakeContainer(registered, { controlled: true });
    const updates = createWebAppUpdates("/serviceWorker.js", () => ({
      container,
      startUp: idlePage(),
    }));
    const heard = listener();
    updates.start(heard);
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
    // The handlers after `register` run later than the call itself; checked sooner, the expected
    // zeros would pass without proving anything.
    await settle();

    expect(warn).toHaveBeenCalledTimes(warnings);
    // The call's arguments are joined into one text, so this finds the thrown error's message, not
    // just the fixed prefix.
    if (warnings > 0) expect(String(warn.mock.calls[0])).toContain("could not be fetched");
    expect(heard.updateWaiting).toHaveBeenCalledTimes(waiting);
    expect(heard.stored).not.toHaveBeenCalled();
    // Applying an update reaches a waiting build only where there is one, and never throws.
    updates.applyUpdate();
    expect(waitingWorker.postMessage.mock.calls).toEqual(waiting > 0 ? [[skipWaitingMessage]] : []);
  });
});

describe("asking to keep the offline copy", () => {
  afterEach(() => vi.unstubAllGlobals());
  const updates = () =>
    createWebAppUpdates("/serviceWorker.js", () => ({ container: undefined, startUp: idlePage() }));

  // In the "already kept" row `persist` rejects, which would turn the answer into false: true
  // proves it was not called.
  it.each([
    { name: "a browser without a storage manager", storage: undefined, kept: false },
    { name: "a storage manager without persist()", storage: {}, kept: false },
    {
      name: "storage already kept (nothing is asked)",
      storage: { persisted: async () => true, persist: () => Promise.reject(new Error("asked")) },
      kept: true,
    },
    {
      name: "a refusal that throws",
      storage: { persisted: async () => false, persist: () => Promise.reject(new Error("no")) },
      kept: false,
    },
    {
      name: "a granted request",
      storage: { persisted: async () => false, persist: async () => true },
      kept: true,
    },
  ])("$name answers $kept and never throws", async ({ storage, kept }) => {
    vi.stubGlobal("navigator", { storage });
    await expect(updates().persistStorage()).resolves.toBe(kept);
  });
});
