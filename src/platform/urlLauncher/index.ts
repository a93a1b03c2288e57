export { isOpenableAddress, type UrlLauncher } from "./UrlLauncher";
export { createWebUrlLauncher } from "./webUrlLauncher";
