export type { PreferenceStore } from "./PreferenceStore";
export { createWebPreferenceStore } from "./webPreferenceStore";
