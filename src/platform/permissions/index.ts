export { createWebRuntimePermissions, type RuntimePermissions } from "./RuntimePermissions";
