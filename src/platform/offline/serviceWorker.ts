// The service worker: stores the whole build at install (app, fonts, pictures, recordings) and
// answers from that copy, so the app runs without a network after its first visit.

import { installTellingPages, skipWaitingMessage } from "./messages";
import { Precache, type PrecacheEntry } from "./precache";

declare const self: ServiceWorkerGlobalScope & {
  /** Filled in by the build with every file of the build. */
  readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry>;
};

const precache = new Precache(self.__WB_MANIFEST, {
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  scope: self.registration.scope,
});

self.addEventListener("install", (event) => {
  // No skipWaiting here: a new build waits until the user accepts it or the app starts again.
  // A failed install is told to the open pages, then fails: the next start tries again.
  event.waitUntil(installTellingPages(() => precache.install(), self.clients));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(precache.removeOtherBuilds().then(() => self.clients.claim()));
});

self.addEventListener("message", (event) => {
  if (event.data === skipWaitingMessage) void self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const key = precache.storedKey(event.request);
  if (key !== undefined) event.respondWith(precache.respond(event.request, key));
});
