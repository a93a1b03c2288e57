export { type ByteSource, bytesSource, httpByteSource } from "./byteSource";
export type { EmbeddedPictureReader } from "./EmbeddedPictureReader";
export { pictureFromTag, readEmbeddedPicture } from "./id3Picture";
export {
  createWebEmbeddedPictureReader,
  type PictureWorker,
  pictureReadingTimeLimitMs,
} from "./webEmbeddedPictureReader";
