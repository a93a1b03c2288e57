export type { HostChannel } from "./HostChannel";
export { createWebHostChannel } from "./webHostChannel";
