export type PermissionStatus = "granted" | "denied";

/** Runtime permissions the app asks the user or the browser for. */
export interface RuntimePermissions {
  /** Asks to keep the app's stored files; resolves with the answer, never fails. */
  requestStoragePermission(): Promise<PermissionStatus>;
}

/** The browser's form of the storage permission: persistent storage for this origin. */
export function createWebRuntimePermissions(
  storage: Pick<StorageManager, "persist"> | undefined = navigator.storage,
): RuntimePermissions {
  return {
    async requestStoragePermission() {
      if (storage === undefined) return "denied";
      try {
        return (await storage.persist()) ? "granted" : "denied";
      } catch {
        return "denied";
      }
    },
  };
}
