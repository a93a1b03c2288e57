import type { PermissionStatus, RuntimePermissions } from "../RuntimePermissions";

/** Answers `status`. */
export class FakeRuntimePermissions implements RuntimePermissions {
  status: PermissionStatus = "denied";
  async requestStoragePermission() {
    return this.status;
  }
}
