import { StoreFailure, type StoreFailureReason } from "./storeFailure";

/** The message a page sends a waiting service worker to let it take over. */
export const skipWaitingMessage = "skip-waiting";

/** What the service worker tells its pages when it could not store the build. */
export interface StoreFailedMessage {
  readonly type: "offline-copy-failed";
  readonly reason: StoreFailureReason;
}

export function isStoreFailedMessage(data: unknown): data is StoreFailedMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, reason } = data as Record<string, unknown>;
  return type === "offline-copy-failed" && (reason === "space" || reason === "download");
}

/** The window clients of the worker's origin, as `self.clients` gives them. */
export interface WindowClients {
  matchAll(options: {
    type: "window";
    includeUncontrolled: true;
  }): Promise<ReadonlyArray<{ postMessage(message: StoreFailedMessage): void }>>;
}

/**
 * Runs the install and, when storing the build fails, tells every open page why before the
 * failure reaches the browser: the worker is discarded right after, and the page has no other
 * way to learn the reason. The failure is still thrown, so the install fails and the next
 * start tries again.
 */
export async function installTellingPages(
  install: () => Promise<void>,
  clients: WindowClients,
): Promise<void> {
  try {
    await install();
  } catch (error) {
    if (error instanceof StoreFailure) {
      const message: StoreFailedMessage = { type: "offline-copy-failed", reason: error.reason };
      const pages = await clients.matchAll({ type: "window", includeUncontrolled: true });
      for (const page of pages) page.postMessage(message);
    }
    throw error;
  }
}
