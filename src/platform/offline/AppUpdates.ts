import type { StoreFailureReason } from "./storeFailure";

/** What the offline copy of the app tells the page about itself. */
export interface OfflineCopyListener {
  /** Every file of the running build is stored: the app now works without a network. */
  stored(): void;
  /** A newer build is stored and waits to take over. */
  updateWaiting(): void;
  /**
   * Storing the build failed and the device holds no offline copy of the app: its partial copy
   * is deleted, and the next start tries again.
   */
  storeFailed(reason: StoreFailureReason): void;
}

/** The app's offline copy: the service worker that stores the build, and its updates. */
export interface AppUpdates {
  /** Installs the offline copy (or finds it installed) and reports its progress. */
  start(listener: OfflineCopyListener): void;
  /** Lets the waiting build take over; the page reloads into it when it has. */
  applyUpdate(): void;
  /** Asks the browser not to evict the stored files; answers whether it agreed. */
  persistStorage(): Promise<boolean>;
}
