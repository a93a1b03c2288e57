import { useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { type DashboardActivityDefinition, dashboardTiles } from "../app/definition";
import { ActivityAppBar, toolbarHeight, useScreenNavigation } from "../app/frame";
import { useAfterFirstPaint } from "../app/frame/useAfterFirstPaint";
import { useAppDefinition } from "../app/navigation";
import { useHolder } from "../app/state";
import { headerAppearance } from "./headerScroll";
import {
  crossFadeContentClass,
  DeferredSearchOverlay,
  type FadeSideLook,
  resultsSideLook,
  type ScreenSearch,
  SearchResultsPanel,
  useFadeSide,
} from "./search";
import { TileGrid } from "./TileGrid";

const headerShadow =
  "0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)";

// The body's layers draw from plain styles: no run-time style work in the first render.
// A stacking context of its own: the hidden results' side lies under the tiles, not under the
// screen's background.
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: "relative",
  display: "flex",
  isolation: "isolate",
};
const scrollerStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowY: "auto",
  overscrollBehaviorY: "contain",
};
/** The results' side's place, as a plain style: it redraws on the first keystroke. */
const resultsStyle: CSSProperties = {
  position: "absolute",
  top: toolbarHeight,
  left: 0,
  right: 0,
  bottom: 0,
};

/**
 * The dashboard's scrolling content: its app bar as a header that scrolls off the top with
 * the tiles (fading as it goes, casting a shadow only while tiles are under it), then the grid.
 * While the search has results they take the grid's place, under the header.
 */
export function DashboardBody(props: {
  readonly dashboard: DashboardActivityDefinition;
  readonly search: ScreenSearch;
}) {
  const { search } = props;
  const definition = useAppDefinition();
  const { navigateTo } = useScreenNavigation();
  const tiles = dashboardTiles(definition, props.dashboard);
  const theme = useTheme();
  const opaque = theme.activity.appBar.opaque;
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const results = useRef<HTMLDivElement>(null);
  const appBarSearch = useMemo(
    () => ({ open: () => search.open(), overlay: <DeferredSearchOverlay search={search} /> }),
    [search],
  );

  // The header follows the scroll offset by direct style writes, once per frame at most,
  // so scrolling never re-renders the grid.
  useEffect(() => {
    const scroll = scroller.current;
    if (!scroll) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const headerHeight = header.current?.offsetHeight ?? toolbarHeight;
      const look = headerAppearance(scroll.scrollTop, headerHeight, toolbarHeight);
      if (toolbar.current) toolbar.current.style.opacity = String(look.toolbarOpacity);
      if (header.current)
        header.current.style.boxShadow = look.elevated && opaque ? headerShadow : "none";
      // The results start where the header ends, however far it has scrolled.
      if (results.current)
        results.current.style.top = `${Math.max(0, headerHeight - scroll.scrollTop)}px`;
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    scroll.addEventListener("scroll", onScroll, { passive: true });
    update();
    return () => {
      scroll.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [opaque]);

  // The tiles keep their scroll offset under the results and do not scroll (by wheel or by a
  // drag on the header still shown above the results). Stopping the gestures, instead of
  // making the scroller unscrollable, leaves the long grid's layout untouched.
  // The holder is followed here rather than read in the render, so results coming or going
  // never redraw the app bar and the grid: only the two sides of the fade below change. The
  // listeners are there only while results show, so the grid's own scrolling never waits on them.
  useEffect(() => {
    const scroll = scroller.current;
    if (!scroll) return;
    const hold = (event: Event) => {
      if (event.cancelable) event.preventDefault();
    };
    let holding = false;
    const follow = (showing: boolean) => {
      if (showing === holding) return;
      holding = showing;
      if (showing) {
        scroll.addEventListener("wheel", hold, { passive: false });
        scroll.addEventListener("touchmove", hold, { passive: false });
      } else {
        scroll.removeEventListener("wheel", hold);
        scroll.removeEventListener("touchmove", hold);
      }
    };
    follow(search.results.value.kind === "results");
    const unsubscribe = search.results.subscribe((state) => follow(state.kind === "results"));
    return () => {
      unsubscribe();
      follow(false);
    };
  }, [search]);

  return (
    <div style={bodyStyle}>
      <div ref={scroller} data-scroll-key="dashboard" style={scrollerStyle}>
        <ActivityAppBar
          rootRef={header}
          toolbarRef={toolbar}
          elevation={0}
          title={props.dashboard.title}
          navigationMode={props.dashboard.navigationMode}
          menu={props.dashboard.menu}
          search={appBarSearch}
        />
        <TilesSide search={search}>
          <TileGrid
            tiles={tiles}
            columns={props.dashboard.columns}
            onOpen={(tile) => void navigateTo(tile.activity)}
            scroller={scroller}
          />
        </TilesSide>
      </div>
      <ResultsSide search={search} rootRef={results}>
        <SearchResultsPanel search={search} layout="dashboard" />
      </ResultsSide>
    </div>
  );
}

/**
 * The grid's side of the fade. Results coming or going change its class directly, so they
 * redraw neither the grid nor this side (the first keystroke renders nothing of the screen).
 */
function TilesSide(props: { readonly search: ScreenSearch; readonly children: ReactNode }) {
  const side = useFadeSide<HTMLElement>(props.search.results, tilesLook);
  return (
    <main ref={side.ref} className={side.look.className}>
      {props.children}
    </main>
  );
}

const tilesLook = (showing: boolean): FadeSideLook => ({
  className: crossFadeContentClass(!showing),
  visible: !showing,
});

/** The results' side of the fade, under the header. */
function ResultsSide(props: {
  readonly search: ScreenSearch;
  readonly rootRef: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  const side = useFadeSide<HTMLDivElement>(props.search.results, resultsSideLook);
  // The hidden results panel joins once the first screen is up (it then lays its rows out
  // ahead of the first search), or at once should a search start before that.
  const searching = useHolder(props.search.bar, (bar) => bar.kind === "open");
  const withResultsPanel = useAfterFirstPaint() || searching || side.look.visible;
  const { rootRef } = props;
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      rootRef.current = element;
      side.ref.current = element;
    },
    [rootRef, side.ref],
  );
  return (
    <div ref={ref} className={side.look.className} style={resultsStyle}>
      {withResultsPanel && props.children}
    </div>
  );
}
