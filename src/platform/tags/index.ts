export type { EmbeddedPictureReader } from "./EmbeddedPictureReader";
export { createWebEmbeddedPictureReader } from "./webEmbeddedPictureReader";
