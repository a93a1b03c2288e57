import "./crossFade.css";

const fade = "opacity 200ms";

/**
 * One side of the 200 ms cross-fade between a screen's content and its search results. The
 * hidden side becomes invisible once faded out, so it keeps its state (and its scroll
 * position) but is out of reach.
 */
export function crossFadeSx(visible: boolean) {
  return {
    opacity: visible ? 1 : 0,
    visibility: visible ? ("visible" as const) : ("hidden" as const),
    transition: visible ? `${fade}, visibility 0s` : `${fade}, visibility 0s linear 200ms`,
  };
}

/** The same side as a static class of `crossFade.css`. */
export function crossFadeClass(visible: boolean): string {
  return visible ? "cross-fade-shown" : "cross-fade-hidden";
}
