export { fileUri, pathNames, type TemporaryDirectory } from "./TemporaryDirectory";
export { createWebTemporaryDirectory } from "./webTemporaryDirectory";
