import { useTheme } from "@mui/material/styles";
import { lazy, Suspense, use, useEffect } from "react";
import type { ActivityDefinition } from "../definition";
import { useRouteStateHolder } from "../navigation";
import { useHolder } from "../state";
import {
  type NowPlaying,
  NowPlayingContext,
  nowPlayingBarHeight,
  nowPlayingBarShadow,
} from "./nowPlaying";
import { useAfterFirstPaint } from "./useAfterFirstPaint";
import { ViewBoundary } from "./ViewBoundary";

// The bar's code loads once a session first shows, not with the first screen; asked for once
// (each screen that opens while a session runs asks again, and a new request would look up the
// page's preload links in that tap).
let barCode: Promise<typeof import("./NowPlayingBar")> | undefined;
const loadBar = () => {
  barCode ??= import("./NowPlayingBar").catch((error: unknown) => {
    // Asked for again next time (the code may be reachable by then).
    barCode = undefined;
    throw error;
  });
  return barCode;
};
const NowPlayingBar = lazy(loadBar);

const present = (session: unknown) => session !== undefined;

/**
 * The place of the now-playing bar, above the banner slot: filled while a session runs, unless
 * the screen is the owning activity's own player. A bar that fails to draw leaves the place
 * empty and the screen running.
 */
export function NowPlayingSlot(props: { readonly activity: ActivityDefinition }) {
  const nowPlaying = use(NowPlayingContext);
  return nowPlaying ? <SessionSlot nowPlaying={nowPlaying} activity={props.activity} /> : null;
}

/**
 * A screen opened while a session runs shows the bar's empty surface in its first frame and
 * the bar itself from the next: drawing the bar (its styles, picture, ripple and animation) in
 * the tap's commit held the new screen's first paint back. A screen kept below the one on top
 * keeps its bar (out of sight), so that opening a screen over it, or coming back to it, neither
 * takes the bar down nor draws it again.
 */
function SessionSlot(props: {
  readonly nowPlaying: NowPlaying;
  readonly activity: ActivityDefinition;
}) {
  const owner = useHolder(useRouteStateHolder(), (state) => state.audioOwnerRoute);
  const running = useHolder(props.nowPlaying.session, present);
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (running) void loadBar();
  }, [running]);
  if (!running || owner === undefined || owner === props.activity.route) return null;
  if (!painted) return <BarPlace />;
  return (
    <ViewBoundary>
      <Suspense fallback={<BarPlace />}>
        <NowPlayingBar nowPlaying={props.nowPlaying} ownerRoute={owner} />
      </Suspense>
    </ViewBoundary>
  );
}

/** The bar's surface without its contents: the screen's layout is final from its first frame. */
function BarPlace() {
  const paper = useTheme().palette.background.paper;
  return (
    <div
      aria-hidden="true"
      style={{
        flex: "none",
        position: "relative",
        height: nowPlayingBarHeight,
        backgroundColor: paper,
        boxShadow: nowPlayingBarShadow,
        zIndex: 1,
      }}
    />
  );
}
