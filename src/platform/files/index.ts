export {
  fileUri,
  pathNames,
  type TemporaryDirectory,
  TemporaryDirectoryUnavailableError,
} from "./TemporaryDirectory";
export { createWebTemporaryDirectory } from "./webTemporaryDirectory";
