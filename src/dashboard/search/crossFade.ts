import "./crossFade.css";

/**
 * One side of the 200 ms cross-fade between a screen's content and its search results, as a
 * static class of `crossFade.css`. The hidden side becomes invisible once faded out, so it
 * keeps its state (and its scroll position) but is out of reach.
 */
export function crossFadeClass(visible: boolean): string {
  return visible ? "cross-fade-shown" : "cross-fade-hidden";
}

/**
 * The side of a long content as a static class: hidden, its contents are skipped rather than
 * restyled one by one, and it keeps its height (and so the scroll offset over it).
 */
export function crossFadeContentClass(visible: boolean): string {
  return visible ? "cross-fade-content-shown" : "cross-fade-content-hidden";
}
