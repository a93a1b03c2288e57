import { lazy, Suspense, use, useEffect } from "react";
import type { ActivityDefinition } from "../definition";
import { useRouteStateHolder } from "../navigation";
import { useHolder } from "../state";
import { type NowPlaying, NowPlayingContext } from "./nowPlaying";
import { useScreenNavigation } from "./screenNavigation";
import { ViewBoundary } from "./ViewBoundary";

// The bar's code loads once a session first shows, not with the first screen.
const loadBar = () => import("./NowPlayingBar");
const NowPlayingBar = lazy(loadBar);

const present = (session: unknown) => session !== undefined;

/**
 * The place of the now-playing bar, above the banner slot: filled on the screen on top while a
 * session runs, unless that screen is the owning activity's own player. A bar that fails to
 * draw leaves the place empty and the screen running.
 */
export function NowPlayingSlot(props: { readonly activity: ActivityDefinition }) {
  const nowPlaying = use(NowPlayingContext);
  return nowPlaying ? <SessionSlot nowPlaying={nowPlaying} activity={props.activity} /> : null;
}

function SessionSlot(props: {
  readonly nowPlaying: NowPlaying;
  readonly activity: ActivityDefinition;
}) {
  const { isTop } = useScreenNavigation();
  const owner = useHolder(useRouteStateHolder(), (state) => state.audioOwnerRoute);
  const running = useHolder(props.nowPlaying.session, present);
  useEffect(() => {
    if (running) void loadBar();
  }, [running]);
  if (!running || !isTop || owner === undefined || owner === props.activity.route) return null;
  return (
    <ViewBoundary>
      <Suspense fallback={null}>
        <NowPlayingBar nowPlaying={props.nowPlaying} ownerRoute={owner} />
      </Suspense>
    </ViewBoundary>
  );
}
