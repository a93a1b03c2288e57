export type { AppUpdates } from "./AppUpdates";
export type { StoreFailureReason } from "./storeFailure";
export { createWebAppUpdates } from "./webAppUpdates";
