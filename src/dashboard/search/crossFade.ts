import { type RefObject, useLayoutEffect, useRef } from "react";
import type { StateHolder } from "../../app/state";
import type { SearchResultsState } from "./ScreenSearch";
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

/** How one side of the fade looks while results show or not. */
export interface FadeSideLook {
  readonly className: string;
  /** Out of reach of taps, keys and assistive technology (the side's rows, say). */
  readonly inert: boolean;
}

/** The results' side of the fade: shown while results show, and out of reach otherwise. */
export function resultsSideLook(showing: boolean): FadeSideLook {
  return { className: crossFadeClass(showing), inert: !showing };
}

/**
 * One side of the fade that follows the results without rendering: the look is rendered from
 * the results' current state, and each change after that is written onto the element
 * directly. The keystroke that brings results up (or takes them away) then renders nothing:
 * it changes two classes. `look` must be one function for the component's life (a module's).
 */
export function useFadeSide<E extends HTMLElement>(
  results: StateHolder<SearchResultsState>,
  look: (showing: boolean) => FadeSideLook,
): { readonly ref: RefObject<E | null>; readonly look: FadeSideLook } {
  const ref = useRef<E | null>(null);
  useLayoutEffect(() => {
    const apply = (state: SearchResultsState) => {
      const element = ref.current;
      if (!element) return;
      const next = look(state.kind === "results");
      if (element.className !== next.className) element.className = next.className;
      if (element.inert !== next.inert) element.inert = next.inert;
    };
    // A change between the render and now is caught up here.
    apply(results.value);
    return results.subscribe(apply);
  }, [results, look]);
  return { ref, look: look(results.value.kind === "results") };
}
