export type { AppUpdates } from "./AppUpdates";
export { createWebAppUpdates } from "./webAppUpdates";
