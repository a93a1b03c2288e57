import type { AppUpdates, StoreFailureReason } from "../../platform/offline";
import { t } from "../i18n";
import { StateHolder } from "../state";

/** What the app knows of its offline copy. */
export interface OfflineState {
  /** Every file of the running build is stored on the device. */
  readonly stored: boolean;
  /** A newer build is stored and waits for the user to switch to it. */
  readonly updateWaiting: boolean;
  /** Storing the build failed on this start, and why; the next start tries again. */
  readonly storeFailed?: StoreFailureReason;
}

/** What the user is told when the build could not be stored. */
export function storeFailureText(reason: StoreFailureReason): string {
  return t(reason === "space" ? "storeFailedSpace" : "storeFailedDownload");
}

const sameState = (a: OfflineState, b: OfflineState) =>
  a.stored === b.stored && a.updateWaiting === b.updateWaiting && a.storeFailed === b.storeFailed;

/** The offline copy's state for the views, and the actions they take on it. */
export interface OfflineCopy {
  readonly state: StateHolder<OfflineState>;
  /** Whether the failure's snack bar is still to be shown: it is shown once, until dismissed. */
  readonly failureNoticePending: StateHolder<boolean>;
  /** The user accepted the new build: it takes over and the page reloads into it. */
  acceptUpdate(): void;
  /** Runs `work` when the user accepts the new build, before it takes over and reloads. */
  beforeReload(work: () => void): void;
  /** The user has seen the failure's snack bar; the About screen still tells it. */
  dismissFailureNotice(): void;
}

/**
 * Starts the offline copy: installs it, follows its progress and, once it is stored, asks the
 * browser to keep it (an evicted copy would leave the app without its recordings offline).
 * The request waits for the copy: before it there is nothing to keep, and some browsers (Firefox)
 * answer it with a prompt, which a listener who has not tapped anything yet should not see.
 */
export function startOfflineCopy(updates: AppUpdates): OfflineCopy {
  const state = new StateHolder<OfflineState>({ stored: false, updateWaiting: false }, sameState);
  const failureNoticePending = new StateHolder(false);
  const reloadWork: Array<() => void> = [];
  let persistenceAsked = false;
  updates.start({
    stored: () => {
      if (!persistenceAsked) {
        persistenceAsked = true;
        // The answer changes nothing the app shows: a refusal only means the browser may evict.
        void updates.persistStorage();
      }
      // Stored after all (another tab's try succeeded): the failure no longer holds.
      failureNoticePending.set(false);
      state.set({ stored: true, updateWaiting: state.value.updateWaiting });
    },
    updateWaiting: () => state.set({ ...state.value, updateWaiting: true }),
    storeFailed: (reason) => {
      // One failure is told once: a repeated report of it changes nothing.
      if (state.value.stored || state.value.storeFailed === reason) return;
      state.set({ ...state.value, storeFailed: reason });
      failureNoticePending.set(true);
    },
  });
  return {
    state,
    failureNoticePending,
    acceptUpdate() {
      state.set({ ...state.value, updateWaiting: false });
      for (const work of reloadWork) {
        try {
          work();
        } catch {
          // What could not be kept is lost; the update goes ahead.
        }
      }
      updates.applyUpdate();
    },
    beforeReload(work) {
      reloadWork.push(work);
    },
    dismissFailureNotice() {
      failureNoticePending.set(false);
    },
  };
}
