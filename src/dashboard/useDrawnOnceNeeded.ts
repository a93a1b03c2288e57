import { startTransition, useEffect, useState } from "react";
import { afterFirstPaint } from "../app/frame/useAfterFirstPaint";

/**
 * Whether a screen should draw its content: from its first render when it is on top, and
 * otherwise once the frame after `above` has settled (the screen above has drawn its own
 * content) has been painted, in a transition, so in slices that any input overtakes. Stays
 * true from then on. A screen below the top is out of sight, so drawing it sooner would only
 * hold back the paint of the one above: the dashboard under an activity opened from the
 * page's own first screen, whose player waits for its code meanwhile, say. Brought to the top
 * before its turn, it draws in that render.
 */
export function useDrawnOnceNeeded(isTop: boolean, above: Promise<void>): boolean {
  const [drawn, setDrawn] = useState(isTop);
  if (isTop && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    let cancelFrame: (() => void) | undefined;
    let cancelled = false;
    void above.then(() => {
      if (cancelled) return;
      cancelFrame = afterFirstPaint(() => startTransition(() => setDrawn(true)));
    });
    return () => {
      cancelled = true;
      cancelFrame?.();
    };
  }, [drawn, above]);
  return drawn || isTop;
}
