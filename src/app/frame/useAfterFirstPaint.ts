import { useEffect, useState } from "react";
import { fontsSettled } from "../../platform/fonts";

/**
 * False on the first render, true once the browser has painted a frame after it and the fonts
 * that frame asked for have arrived: for parts of a screen that are not needed to see it (their
 * code then loads after the first screen's text is shown, never competing with it).
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (!cancelled) setPainted(true);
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
  }, []);
  return painted;
}
