import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { ActivityDefinition } from "../definition";

/** What a frame draws of its screen's search. */
export interface FrameSearchParts {
  /** The app bar's "Search" action: sends the open event. */
  readonly open: () => void;
  /** Drawn over the app bar's toolbar; visible only while the search is open. */
  readonly overlay: ReactNode;
  /** The frame's content area: the content, cross-fading with the results while there are some. */
  readonly contentArea: (content: ReactNode) => ReactNode;
}

/**
 * Gives one screen its search: creates the screen's search state once and hands the frame its
 * parts. The search is a feature above the frame, so the screens' composition provides it.
 */
export type FrameSearchScope = ComponentType<{
  readonly activity: ActivityDefinition;
  readonly children: (parts: FrameSearchParts | undefined) => ReactNode;
}>;

export const FrameSearchContext = createContext<FrameSearchScope | undefined>(undefined);

/** Without a provided search (a frame drawn alone): no action, no overlay, the bare content. */
const noSearch: FrameSearchScope = (props) => props.children(undefined);

export function useFrameSearchScope(): FrameSearchScope {
  return useContext(FrameSearchContext) ?? noSearch;
}
