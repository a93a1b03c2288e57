import type { AppUpdates, OfflineCopyListener } from "./AppUpdates";
import {
  afterStartUp,
  browserStartUpWorld,
  type StartUpTiming,
  type StartUpWorld,
} from "./afterStartUp";
import { isStoreFailedMessage, skipWaitingMessage } from "./messages";

/**
 * When the offline copy starts: a second after the app has quieted down (its first screen up
 * and tappable, its deferred work done), or ten seconds after load on a page that stays busy.
 */
const startUpTiming: StartUpTiming = { quietMs: 1_000, maxWaitMs: 10_000 };

/** The page facilities the offline copy uses; the browser's own unless given (in tests). */
export interface WebAppUpdatesPage {
  /** The service worker container; undefined where service workers are unavailable. */
  readonly container: ServiceWorkerContainer | undefined;
  readonly startUp: StartUpWorld;
}

function browserPage(): WebAppUpdatesPage {
  return {
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    startUp: browserStartUpWorld(),
  };
}

/**
 * The offline copy over the browser's service worker at `scriptUrl`. Where service workers are
 * unavailable (an insecure origin, or blocked) the app simply runs online only.
 */
export function createWebAppUpdates(
  scriptUrl: string,
  page: () => WebAppUpdatesPage = browserPage,
): AppUpdates {
  const { container, startUp } = page();
  let registration: ServiceWorkerRegistration | undefined;
  return {
    start(listener: OfflineCopyListener) {
      if (!container) return;
      // When another build takes over a page that an earlier build controlled, the page
      // reloads, so that no page runs one build's code against another build's files. The
      // first service worker taking over a fresh page changes no build: no reload then.
      let controlled = container.controller !== null;
      container.addEventListener("controllerchange", () => {
        if (controlled) location.reload();
        controlled = true;
      });
      void container.ready.then(() => listener.stored());
      // A failed install's worker is discarded at once: it says why in a message beforehand.
      // A failed update leaves the running build's copy in place, which still works offline:
      // only a page without any offline copy hears of it.
      container.addEventListener("message", (event) => {
        if (isStoreFailedMessage(event.data) && container.controller === null) {
          listener.storeFailed(event.data.reason);
        }
      });
      // Registered once the app has started, so that storing the build (its downloads and
      // cache writes) never competes with the start-up and the first taps.
      void afterStartUp(startUp, startUpTiming)
        .then(() => container.register(scriptUrl, { type: "module", updateViaCache: "none" }))
        .then((found: ServiceWorkerRegistration | undefined) => {
          // A registration that is blocked (by the browser's policy or a test driver) may
          // resolve with nothing: the app then runs online only, as without service workers.
          if (!found) return;
          registration = found;
          watchUpdates(found, container, listener);
        })
        .catch((error: unknown) => console.warn("The app could not be stored offline:", error));
    },
    applyUpdate() {
      registration?.waiting?.postMessage(skipWaitingMessage);
    },
    async persistStorage() {
      if (!navigator.storage?.persist) return false;
      try {
        return (await navigator.storage.persisted()) || (await navigator.storage.persist());
      } catch {
        return false;
      }
    },
  };
}

function watchUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  listener: OfflineCopyListener,
): void {
  // A build that is waiting takes over only when the page already runs an earlier one.
  const reportIfWaiting = () => {
    if (registration.waiting && container.controller) listener.updateWaiting();
  };
  const follow = (incoming: ServiceWorker | null) =>
    incoming?.addEventListener("statechange", () => {
      if (incoming.state === "installed") reportIfWaiting();
    });
  reportIfWaiting();
  // The browser may have begun installing a new build before the page asked.
  follow(registration.installing);
  registration.addEventListener("updatefound", () => follow(registration.installing));
}
