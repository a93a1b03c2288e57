export type { AppUpdates, OfflineCopyListener } from "./AppUpdates";
export { createWebAppUpdates } from "./webAppUpdates";
