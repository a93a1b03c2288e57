import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import type { FrameSearchParts, FrameSearchScope } from "../../app/frame";
import { useAppDefinition, useStackNavigator } from "../../app/navigation";
import { crossFadeUnderClass, type FadeSideLook, resultsSideLook, useFadeSide } from "./crossFade";
import { DeferredSearchOverlay } from "./DeferredSearchOverlay";
import { ScreenSearch } from "./ScreenSearch";
import { SearchResultsPanel } from "./SearchResultsPanel";
import { activitySearchWarmUp, searchActivities } from "./searchActivities";

/** The search state of the screen this is called in, created with it and kept while it lives. */
export function useScreenSearch(): ScreenSearch {
  const definition = useAppDefinition();
  const navigator = useStackNavigator();
  const [search] = useState(
    () =>
      new ScreenSearch({
        search: (query) => searchActivities(definition, query),
        history: navigator,
      }),
  );
  // The matching is made ready while the bar opens, one step per idle moment after the tap's.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const unsubscribe = search.bar.subscribe((state) => {
      if (state.kind === "open" && stop === undefined)
        stop = runWhenIdle(activitySearchWarmUp(definition));
    });
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [search, definition]);
  return search;
}

/** How long a step waits for an idle moment before it runs anyway. */
const idleTimeoutMs = 300;

/** Runs `steps` in turn, each in an idle moment of its own; returns the stop. */
function runWhenIdle(steps: ReadonlyArray<() => void>): () => void {
  let next = 0;
  let stopped = false;
  let cancel: (() => void) | undefined;
  const schedule = () => {
    if (stopped || next >= steps.length) return;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run, { timeout: idleTimeoutMs });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run);
      cancel = () => clearTimeout(handle);
    }
  };
  const run = () => {
    cancel = undefined;
    steps[next++]?.();
    schedule();
  };
  schedule();
  return () => {
    stopped = true;
    cancel?.();
  };
}

/** The search of an activity frame: the app bar's action and overlay, the content area. */
export const SearchScope: FrameSearchScope = (props) => {
  const search = useScreenSearch();
  const parts = useMemo<FrameSearchParts>(
    () => ({
      open: () => search.open(),
      overlay: <DeferredSearchOverlay search={search} />,
      contentArea: (content) => <SearchContentArea search={search}>{content}</SearchContentArea>,
    }),
    [search],
  );
  return props.children(parts);
};

// A stacking context of its own: the hidden results' side lies under the content, not under the
// screen's background.
const areaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: "relative",
  display: "flex",
  isolation: "isolate",
};
const contentStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
};
const panelStyle: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The frame's content cross-fading with the results panel; the content keeps its identity.
 * The fade's two sides are plain elements with static classes, so the first search of a
 * screen makes no style. The content, once faded out, is out of reach by its hidden class
 * (under the results' side from the start of the fade, invisible at its end), and the hidden
 * results' side by lying under the content and by attributes, rather than by `inert`, whose change would restyle every element of the screen's content inside the first
 * keystroke.
 */
function SearchContentArea(props: { readonly search: ScreenSearch; readonly children: ReactNode }) {
  const content = useFadeSide<HTMLDivElement>(props.search.results, contentLook);
  const panel = useFadeSide<HTMLDivElement>(props.search.results, resultsSideLook);
  return (
    <div style={areaStyle}>
      <div ref={content.ref} className={content.look.className} style={contentStyle}>
        {props.children}
      </div>
      <div ref={panel.ref} className={panel.look.className} style={panelStyle}>
        <SearchResultsPanel search={props.search} layout="frame" />
      </div>
    </div>
  );
}

const contentLook = (showing: boolean): FadeSideLook => ({
  className: crossFadeUnderClass(!showing),
  visible: !showing,
});
