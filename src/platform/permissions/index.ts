export {
  createWebRuntimePermissions,
  type PermissionStatus,
  type RuntimePermissions,
} from "./RuntimePermissions";
