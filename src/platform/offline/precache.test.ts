/*
 * Exercises the precache against an in-memory cache storage and a fake server that records each
 * requested URL. The install tests cover reuse between builds, the failure paths with their
 * clean-up and messages to pages, and the limit on parallel downloads. The remaining tests cover
 * removing old caches, choosing the stored file for a request and answering from it, whole or in
 * part. Several tests hand one cache storage to two precaches in turn, which is how a later build
 * meets what an earlier one left behind.
 */
import { describe, expect, it, vi } from "vitest";

// The range helper's development logger writes to the worker global, which Node does not have.
vi.hoisted(() => Object.assign(globalThis, { __WB_DISABLE_DEV_LOGS: true }));

import { installTellingPages, type StoreFailedMessage } from "./messages";
import { downloadsAtOnce, Precache, type PrecacheEntry, precachePrefix } from "./precache";
import { StoreFailure } from "./storeFailure";
import { FakeCacheStorage } from "./testing/FakeCacheStorage";

const scope = "https://app.test/";
/**
 * Byte i holds the value i, so a slice of the recording shows by its contents which part it is.
 */
const recording = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/** A server that answers every file with its URL (the recording with bytes), counting downloads. */
function world(caches = new FakeCacheStorage(), failing: ReadonlyArray<string> = []) {
  const downloads: string[] = [];
  return {
    caches,
    downloads,
    world: {
      caches: caches as unknown as CacheStorage,
      scope,
      fetch: async (request: Request) => {
        // Recorded before the failure check, so requests answered with 404 count as downloads too.
        downloads.push(request.url);
        if (failing.some((path) => request.url.endsWith(path))) {
          return new Response("gone", { status: 404 });
        }
        const body = request.url.endsWith(".mp3") ? recording : `body of ${request.url}`;
        return new Response(body, { status: 200 });
      },
    },
  };
}

const build1: PrecacheEntry[] = [
  { url: "index.html", revision: "a1" },
  { url: "static/index-AAA.js", revision: null },
  { url: "bundle/song.mp3", revision: "r1" },
];

/** A request as the browser's fetch event hands it over (a navigation cannot be constructed). */
function browserRequest(path: string, init: { mode?: string; range?: string; method?: string }) {
  // Only the fields that `storedKey` and `respond` read themselves are provided: URL, method, mode
  // and headers.
  const headers = new Headers(init.range ? { range: init.range } : {});
  return {
    url: new URL(path, scope).href,
    method: init.method ?? "GET",
    mode: init.mode ?? "cors",
    headers,
  } as unknown as Request;
}

describe("Precache", () => {
  it("stores every file of a build in that build's own cache", async () => {
    const { caches, world: w } = world();
    const precache = new Precache(build1, w);
    await precache.install();
    expect(precache.cacheName.startsWith(precachePrefix)).toBe(true);
    expect(caches.urls(precache.cacheName)).toEqual(
      expect.arrayContaining(build1.map((entry) => new URL(entry.url, scope).href)),
    );
  });

  it("gives a changed build another cache and copies its unchanged files from the earlier one", async () => {
    const setup = world();
    const first = new Precache(build1, setup.world);
    await first.install();
    // Emptied in place because the fake server keeps pushing to this same array; from here it
    // shows the second install alone.
    setup.downloads.length = 0;

    const build2 = [
      { url: "index.html", revision: "a2" },
      { url: "static/index-BBB.js", revision: null },
      { url: "bundle/song.mp3", revision: "r1" },
    ];
    const second = new Precache(build2, setup.world);
    expect(second.cacheName).not.toBe(first.cacheName);
    await second.install();
    // The recording is absent because its URL and revision "r1" are the same in both builds, so it
    // is copied. The page has a new revision and the script a new name, so neither matches the
    // earlier list.
    expect(setup.downloads).toEqual([`${scope}index.html`, `${scope}static/index-BBB.js`]);
    // The running build still finds its own files until the new one takes over.
    expect(setup.caches.urls(first.cacheName)).toContain(`${scope}static/index-AAA.js`);
  });

  it("fails the install on a failed download, and a later build does not trust that half copy", async () => {
    const broken = world(new FakeCacheStorage(), ["song.mp3"]);
    await expect(new Precache(build1, broken.world).install()).rejects.toThrow(/HTTP 404/);

    const retry = world(broken.caches);
    // The extra file gives this build another hash and so another cache name. Its entry has no
    // revision, which the constructor stores as null.
    const next = new Precache([...build1, { url: "static/extra-CCC.js" }], retry.world);
    await next.install();
    expect(retry.downloads).toContain(`${scope}bundle/song.mp3`);
  });

  it.each([
    {
      failure: "a full quota",
      // A factory, so that the row's storage is created when its test runs. Only writing the
      // recording fails here, with the error name that `StoreFailure.from` maps to "space"; the
      // 404 of the other row falls through to "download".
      caches: () =>
        new FakeCacheStorage((url) =>
          url.endsWith(".mp3")
            ? new DOMException("Quota exceeded", "QuotaExceededError")
            : undefined,
        ),
      failing: [],
      reason: "space",
    },
    {
      failure: "a failed download",
      caches: () => new FakeCacheStorage(),
      failing: ["song.mp3"],
      reason: "download",
    },
  ])("on $failure fails with the reason $reason and deletes the partial copy", async (row) => {
    const setup = world(row.caches(), row.failing);
    // An earlier, complete build stays: it is the copy the running app answers from.
    const earlier = await setup.caches.open(`${precachePrefix}earlier`);
    // This entry is what marks a build as complete. Its empty list offers no file for reuse, so
    // the install still has to download everything.
    await earlier.put("__precache-revisions__", Response.json({}));
    const precache = new Precache(build1, setup.world);
    // Turns the rejection into a value to inspect. An install that wrongly succeeded gives
    // undefined and fails the next check.
    const failed = await precache.install().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failed).toBeInstanceOf(StoreFailure);
    expect((failed as StoreFailure).reason).toBe(row.reason);
    expect(await setup.caches.keys()).toEqual([`${precachePrefix}earlier`]);
  });

  it("tells every open page why the build was not stored, and still fails the install", async () => {
    const told: Array<{ page: number; message: StoreFailedMessage }> = [];
    const clients = {
      matchAll: async () =>
        [0, 1].map((page) => ({
          postMessage: (message: StoreFailedMessage) => told.push({ page, message }),
        })),
    };
    // Every write fails here, so several of the parallel loops reject. The install throws just one
    // of those failures, and each page therefore gets a single message.
    const setup = world(
      new FakeCacheStorage(() => new DOMException("Quota exceeded", "QuotaExceededError")),
    );
    const precache = new Precache(build1, setup.world);
    await expect(installTellingPages(() => precache.install(), clients)).rejects.toThrow(
      StoreFailure,
    );
    expect(told).toEqual(
      [0, 1].map((page) => ({ page, message: { type: "offline-copy-failed", reason: "space" } })),
    );

    // A failure that is no store failure (a race the browser retries) is not told.
    told.length = 0;
    // A plain `Error` is not a `StoreFailure`, so it is rethrown without asking for the open
    // pages.
    await expect(
      installTellingPages(() => Promise.reject(new Error("removed while being stored")), clients),
    ).rejects.toThrow(/removed/);
    expect(told).toEqual([]);
  });

  it("fails the install when an older build taking over removes its cache meanwhile", async () => {
    const setup = world();
    const installing = new Precache(build1, {
      ...setup.world,
      fetch: async (request) => {
        // `installing` can be used inside its own options because this function first runs during
        // `install()`, after the constant is set. The deletion strikes between opening the cache
        // and the final check, which opens it again by name and finds the files gone.
        if (request.url.endsWith(".mp3")) await setup.caches.delete(installing.cacheName);
        return setup.world.fetch(request);
      },
    });
    await expect(installing.install()).rejects.toThrow(/removed while being stored/);
  });

  it("downloads several files at once, never more than its limit, and stores them all", async () => {
    const setup = world();
    const files = Array.from({ length: 23 }, (_, i) => ({ url: `bundle/${i}.mp3`, revision: "1" }));
    let running = 0;
    let most = 0;
    const precache = new Precache(files, {
      ...setup.world,
      fetch: async (request) => {
        running += 1;
        most = Math.max(most, running);
        // Each answer takes a few turns of the event loop, so the downloads overlap.
        for (let turn = 0; turn < 3; turn++) await new Promise((done) => setTimeout(done, 0));
        // Lowered only after the simulated delay, so `running` counts the downloads that overlap
        // at any moment.
        running -= 1;
        return setup.world.fetch(request);
      },
    });
    await precache.install();
    // Equality checks both sides: the limit holds, and the install really reaches it.
    expect(most).toBe(downloadsAtOnce);
    // The extra entry is the revision list, written last: 23 files make 24 entries.
    expect(setup.caches.urls(precache.cacheName)).toHaveLength(files.length + 1);
  });

  it("starts no new download once one has failed", async () => {
    const files = Array.from({ length: 40 }, (_, i) => ({ url: `bundle/${i}.mp3`, revision: "1" }));
    const setup = world(new FakeCacheStorage(), ["bundle/2.mp3"]);
    await expect(new Precache(files, setup.world).install()).rejects.toThrow(/2\.mp3.*HTTP 404/);
    // Files 0 to 4 start together and file 2 fails. The bound of 7 leaves room for loops that pick
    // up another file before the failure is noted, yet stays far below all 40.
    expect(setup.downloads.length).toBeLessThanOrEqual(2 + downloadsAtOnce);
  });

  it("removes only the caches of other builds", async () => {
    const setup = world();
    await new Precache(build1, setup.world).install();
    // Lacks the precache prefix, so it stands for a cache of another owner and must survive.
    await setup.caches.open("audio-sources-v1");
    const current = new Precache([{ url: "index.html", revision: "a2" }], setup.world);
    await current.install();
    await current.removeOtherBuilds();
    expect(await setup.caches.keys()).toEqual(["audio-sources-v1", current.cacheName]);
  });

  // The rows follow the order of the checks in `storedKey`: a query is dropped before the lookup,
  // an unknown path gets the app page only when it is a navigation, and a URL outside the scope
  // gets nothing.
  it.each([
    { path: "bundle/song.mp3", mode: "no-cors", key: "bundle/song.mp3" },
    { path: "static/index-AAA.js?v=1", mode: "cors", key: "static/index-AAA.js" },
    { path: "dashboard_1_ab?testAds=x", mode: "navigate", key: "index.html" },
    { path: "dashboard_1_ab", mode: "cors", key: undefined },
    { path: "https://ads.example/v3/ping/", mode: "cors", key: undefined },
  ])("answers $path ($mode) from $key", ({ path, mode, key }) => {
    // No install is needed: the key is chosen from the build's file list, without looking into the
    // cache.
    const precache = new Precache(build1, world().world);
    expect(precache.storedKey(browserRequest(path, { mode }))).toBe(
      key && new URL(key, scope).href,
    );
  });

  it("leaves requests other than GET to the network", () => {
    const precache = new Precache(build1, world().world);
    // The path is that of a stored file, so the method alone rules it out.
    expect(precache.storedKey(browserRequest("index.html", { method: "POST" }))).toBeUndefined();
  });

  it("answers a Range request for a stored recording with just that part", async () => {
    const { world: w } = world();
    const precache = new Precache(build1, w);
    await precache.install();
    const request = new Request(`${scope}bundle/song.mp3`, { headers: { range: "bytes=10-19" } });
    const key = precache.storedKey(request);
    expect(key).toBeDefined();
    // The fallback only satisfies the type, as the check above has already ruled out undefined.
    const response = await precache.respond(request, key ?? "");
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 10-19/100");
    // The header's range includes both ends while `slice` excludes its end, so bytes 10-19
    // correspond to `slice(10, 20)`, ten bytes.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([...recording.slice(10, 20)]);
  });

  it("answers a whole stored file without a Range header", async () => {
    const { world: w } = world();
    const precache = new Precache(build1, w);
    await precache.install();
    const request = new Request(`${scope}index.html`);
    // Without a `Range` header the stored response is returned as it is, and its body names the
    // URL it was downloaded from.
    const response = await precache.respond(request, precache.storedKey(request) ?? "");
    expect(await response.text()).toBe(`body of ${scope}index.html`);
  });
});
