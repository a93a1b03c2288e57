import { createContext, useContext } from "react";
import type { OfflineCopy } from "./OfflineState";

/** The app's offline copy, when the platform has one. */
export const OfflineCopyContext = createContext<OfflineCopy | undefined>(undefined);

export const useOfflineCopy = () => useContext(OfflineCopyContext);
