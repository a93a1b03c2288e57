import { startTransition, useEffect, useState } from "react";
import { afterFirstPaint } from "../app/frame/useAfterFirstPaint";

/**
 * Whether a screen should draw its content: from its first render when it is on top, and
 * otherwise once the frame showing the screen above it has been painted (in a transition, so
 * in slices that any input overtakes). Stays true from then on. A screen below the top is
 * out of sight, so drawing it first would only hold back the paint of the one above: the
 * dashboard under an activity opened from the page's own first screen, say.
 */
export function useDrawnOnceNeeded(isTop: boolean): boolean {
  const [drawn, setDrawn] = useState(isTop);
  // Brought to the top before its turn came: drawn in this very render.
  if (isTop && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return afterFirstPaint(() => startTransition(() => setDrawn(true)));
  }, [drawn]);
  return drawn || isTop;
}
