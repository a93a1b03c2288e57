import { useEffect, useState } from "react";
import { fontsSettled } from "../../platform/fonts";

/**
 * Calls `callback` once the browser has painted a frame after now and the fonts that frame
 * asked for have arrived: for work not needed to see the first screen (its code then loads
 * after the first screen's text is shown, never competing with it). Returns the cancel.
 */
export function afterFirstPaint(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    if (!cancelled) callback();
  };
  // The frame callback runs just before a paint; the timer after it, once it is done. By
  // then layout has started the fonts' downloads, so waiting for them is waiting for the
  // first screen's text.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void fontsSettled().then(done), 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False on the first render, true from the render after `afterFirstPaint`'s moment. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return painted;
}
