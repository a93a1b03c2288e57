import { isOpenableAddress, type UrlLauncher } from "./UrlLauncher";

/**
 * Opens an address in a new browsing context that knows nothing of the app: no `opener`
 * handle back to it and no referrer.
 */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canOpen(address) {
      return isOpenableAddress(address);
    },
    async open(address) {
      // Checked again here, so no caller can open a refused address by skipping `canOpen`.
      if (!isOpenableAddress(address)) return false;
      // With "noopener" the browser returns no window, whether it opened one or not.
      window.open(address, "_blank", "noopener,noreferrer");
      return true;
    },
  } satisfies UrlLauncher;
}
