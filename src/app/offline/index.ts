export { startOfflineCopy } from "./OfflineState";
export { OfflineStatusLine } from "./OfflineStatusLine";
export { OfflineCopyContext } from "./offlineContext";
export { UpdatePrompt } from "./UpdatePrompt";
