import type { PermissionStatus, RuntimePermissions } from "../RuntimePermissions";

/** Counts the requests and answers `status`. */
export class FakeRuntimePermissions implements RuntimePermissions {
  requests = 0;
  status: PermissionStatus = "denied";
  async requestStoragePermission() {
    this.requests += 1;
    return this.status;
  }
}
