import { useContext, useEffect } from "react";
import type { DashboardActivityDefinition } from "../app/definition";
import { FrameShell } from "../app/frame";
import { ScreenContext } from "../app/navigation/contexts";
import { DashboardBody } from "./DashboardBody";
import { firstScreenContentDrawn, screenContentDrawn } from "./screenContentDrawn";
import { useScreenSearch } from "./search";
import { useDrawnOnceNeeded } from "./useDrawnOnceNeeded";

/**
 * The dashboard screen: the common frame around a body whose app bar scrolls with the tiles.
 * Under another screen from the start (an activity opened from the page's own first screen,
 * a restored stack), it is drawn once that screen's own content has been painted.
 */
export function DashboardFrame(props: { readonly dashboard: DashboardActivityDefinition }) {
  const drawn = useDrawnOnceNeeded(
    useContext(ScreenContext)?.isTop ?? true,
    firstScreenContentDrawn,
  );
  if (!drawn) return null;
  return (
    <FrameShell activity={props.dashboard}>
      <DashboardSearchBody dashboard={props.dashboard} />
      <ContentDrawn />
    </FrameShell>
  );
}

/** Tells a screen kept below this one that this one's content has been drawn. */
export function ContentDrawn() {
  useEffect(() => screenContentDrawn(), []);
  return null;
}

/** The dashboard's search state lives with the screen, inside the frame's theme. */
function DashboardSearchBody(props: { readonly dashboard: DashboardActivityDefinition }) {
  const search = useScreenSearch();
  return <DashboardBody dashboard={props.dashboard} search={search} />;
}
