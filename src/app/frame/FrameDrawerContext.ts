import { createContext, useContext } from "react";

/** What the app bar may do with its frame's drawer. */
export interface FrameDrawerControl {
  readonly open: () => void;
}

export const FrameDrawerContext = createContext<FrameDrawerControl | undefined>(undefined);

/** The drawer of the frame around this view, or undefined when the frame has none. */
export function useFrameDrawer(): FrameDrawerControl | undefined {
  return useContext(FrameDrawerContext);
}
