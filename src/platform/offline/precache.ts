import { createPartialResponse } from "workbox-range-requests";
import { hashText } from "../hash";
import { StoreFailure } from "./storeFailure";

/** One file the service worker stores at install: its URL and, for unhashed names, a revision. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** Every cache this service worker owns starts with this; others (the audio engine's) are left. */
export const precachePrefix = "app-precache-";

/**
 * How many files install downloads at once: enough to keep the connection busy while each
 * response is written to the cache, few enough not to crowd out the page's own requests.
 */
export const downloadsAtOnce = 5;

/** The entry in each build's cache that lists its files' revisions; written last, once complete. */
const revisionsKey = "__precache-revisions__";

type Revisions = Record<string, string | null>;

/** What the precache needs of the service worker's world, so it runs against fakes in tests. */
export interface PrecacheWorld {
  readonly caches: CacheStorage;
  readonly fetch: (request: Request) => Promise<Response>;
  /** The service worker's scope, against which the manifest's relative URLs resolve. */
  readonly scope: string;
}

/**
 * The precache of one build. Each build keeps its files in a cache of its own, named after a
 * hash of its file list, so that a new build installs beside the running one and the pages of
 * the old build keep reading their own files until the new one takes over.
 */
export class Precache {
  readonly cacheName: string;
  readonly #world: PrecacheWorld;
  readonly #revisions: Revisions;
  readonly #indexUrl: string;

  constructor(entries: ReadonlyArray<PrecacheEntry>, world: PrecacheWorld) {
    this.#world = world;
    this.#revisions = {};
    for (const entry of entries) {
      this.#revisions[new URL(entry.url, world.scope).href] = entry.revision ?? null;
    }
    this.cacheName = `${precachePrefix}${hashText(JSON.stringify(this.#revisions))}`;
    this.#indexUrl = new URL("index.html", world.scope).href;
  }

  /**
   * Stores every file, `downloadsAtOnce` at a time. Files an earlier build stored with the same
   * revision are copied from its cache instead of downloaded again (hashed names change with
   * their content). Any failed download or cache write fails the install with a `StoreFailure`,
   * so a half-stored build never takes over: the downloads still running then finish, nothing
   * new starts, and the partial cache is deleted so that it takes no space until the next try.
   */
  async install(): Promise<void> {
    const { caches } = this.#world;
    const cache = await caches.open(this.cacheName);
    // A complete cache of this very build (a new worker script over the same files) is never
    // deleted, even when its install fails: the running worker answers from it.
    const wasComplete = (await cache.match(revisionsKey)) !== undefined;
    const earlier = await this.#earlierBuilds();
    const pending = Object.entries(this.#revisions);
    let failed = false;
    const storeNext = async (): Promise<void> => {
      for (let next = pending.shift(); next && !failed; next = pending.shift()) {
        const [url, revision] = next;
        if (await cache.match(url)) continue;
        const reused = await findStored(earlier, url, revision);
        try {
          await cache.put(url, reused ?? (await this.#download(url)));
        } catch (error) {
          failed = true;
          throw StoreFailure.from(url, error);
        }
      }
    };
    const outcomes = await Promise.allSettled(Array.from({ length: downloadsAtOnce }, storeNext));
    const failure = outcomes.find((outcome) => outcome.status === "rejected");
    if (failure) {
      if (!wasComplete) await caches.delete(this.cacheName);
      throw failure.reason;
    }
    // An older build taking over meanwhile deletes the caches of other builds, this one too:
    // the install then fails (the browser tries again later) instead of taking over empty.
    const stored = await caches.open(this.cacheName);
    for (const url of Object.keys(this.#revisions)) {
      if (!(await stored.match(url))) throw new Error(`${url} was removed while being stored`);
    }
    await stored.put(revisionsKey, Response.json(this.#revisions));
  }

  /** Deletes the caches of other builds; caches of other owners are not touched. */
  async removeOtherBuilds(): Promise<void> {
    const { caches } = this.#world;
    for (const name of await caches.keys()) {
      if (name.startsWith(precachePrefix) && name !== this.cacheName) await caches.delete(name);
    }
  }

  /**
   * The stored file that answers a request, or undefined when the request is for no stored file
   * (it then goes to the network as usual). Page loads of any route get the stored app page.
   */
  storedKey(request: Request): string | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (!url.href.startsWith(this.#world.scope)) return undefined;
    url.search = "";
    url.hash = "";
    if (Object.hasOwn(this.#revisions, url.href)) return url.href;
    if (request.mode === "navigate" && Object.hasOwn(this.#revisions, this.#indexUrl)) {
      return this.#indexUrl;
    }
    return undefined;
  }

  /**
   * The stored answer for `key` (from `storedKey`). A request with a `Range` header (audio)
   * gets the part it asks for, so stored recordings seek; a file missing from the store is
   * fetched from the network.
   */
  async respond(request: Request, key: string): Promise<Response> {
    const cache = await this.#world.caches.open(this.cacheName);
    const stored = await cache.match(key);
    if (!stored) return this.#world.fetch(request);
    return request.headers.has("range") ? createPartialResponse(request, stored) : stored;
  }

  async #earlierBuilds(): Promise<Array<{ cache: Cache; revisions: Revisions }>> {
    const { caches } = this.#world;
    const builds = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(precachePrefix) || name === this.cacheName) continue;
      const cache = await caches.open(name);
      const list = await cache.match(revisionsKey);
      // A build without its list never finished installing: its files are not trusted.
      if (list) builds.push({ cache, revisions: (await list.json()) as Revisions });
    }
    return builds;
  }

  async #download(url: string): Promise<Response> {
    // Past the HTTP cache: a stale copy there would put an old file under a new revision. A
    // download that stalls (headers or body) is cut off, so the install fails instead of hanging.
    const response = await this.#world.fetch(
      new Request(url, { cache: "reload", signal: AbortSignal.timeout(downloadTimeLimitMs) }),
    );
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return response;
  }
}

/** The longest one file of the build may take to download, recordings included. */
const downloadTimeLimitMs = 120_000;

async function findStored(
  builds: ReadonlyArray<{ cache: Cache; revisions: Revisions }>,
  url: string,
  revision: string | null,
): Promise<Response | undefined> {
  for (const build of builds) {
    if (!Object.hasOwn(build.revisions, url) || build.revisions[url] !== revision) continue;
    const stored = await build.cache.match(url);
    if (stored) return stored;
  }
  return undefined;
}
