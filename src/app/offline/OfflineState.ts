import type { AppUpdates } from "../../platform/offline";
import { StateHolder } from "../state";

/** What the app knows of its offline copy. */
export interface OfflineState {
  /** Every file of the running build is stored on the device. */
  readonly stored: boolean;
  /** A newer build is stored and waits for the user to switch to it. */
  readonly updateWaiting: boolean;
}

const sameState = (a: OfflineState, b: OfflineState) =>
  a.stored === b.stored && a.updateWaiting === b.updateWaiting;

/** The offline copy's state for the views, and the one action they take on it. */
export interface OfflineCopy {
  readonly state: StateHolder<OfflineState>;
  /** The user accepted the new build: it takes over and the page reloads into it. */
  acceptUpdate(): void;
}

/**
 * Starts the offline copy: installs it, asks the browser to keep it (an evicted copy would
 * leave the app without its recordings offline) and follows its progress.
 */
export function startOfflineCopy(updates: AppUpdates): OfflineCopy {
  const state = new StateHolder<OfflineState>({ stored: false, updateWaiting: false }, sameState);
  updates.start({
    stored: () => state.set({ ...state.value, stored: true }),
    updateWaiting: () => state.set({ ...state.value, updateWaiting: true }),
  });
  // The answer changes nothing the app shows: a refusal only means the browser may evict.
  void updates.persistStorage();
  return {
    state,
    acceptUpdate() {
      state.set({ ...state.value, updateWaiting: false });
      updates.applyUpdate();
    },
  };
}
