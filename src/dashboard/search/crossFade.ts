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

/**
 * The side of a frame's content as a static class: as `crossFadeClass`, except that hidden it
 * still takes taps. The results' side, laid over all of it while it shows, takes them instead,
 * so hiding the content changes no property its elements inherit (which would restyle each of
 * them inside the keystroke that brings the results up).
 */
export function crossFadeUnderClass(visible: boolean): string {
  return visible ? "cross-fade-shown" : "cross-fade-under-hidden";
}

const hiddenClasses: ReadonlySet<string> = new Set([
  crossFadeClass(false),
  crossFadeContentClass(false),
  crossFadeUnderClass(false),
]);

/**
 * How one side of the fade looks while results show or not. A hidden side is out of reach by
 * its class alone: it takes no taps from the start of its fade (or lies under the side that
 * shows), and once faded out it is invisible, so neither the keyboard nor assistive
 * technology finds it. No side is made `inert`: that change restyles every element under it,
 * inside the keystroke that brings the results up or takes them away.
 */
export interface FadeSideLook {
  readonly className: string;
  /** Whether the side is the one shown. */
  readonly visible: boolean;
}

/** The results' side of the fade: shown while results show, and out of reach otherwise. */
export function resultsSideLook(showing: boolean): FadeSideLook {
  return { className: crossFadeClass(showing), visible: showing };
}

/** The fade's length for a whole change of opacity, and its curve (a CSS transition's default). */
export const fadeMs = 200;
const fadeEasing = "ease";

/**
 * Fades `element` to the opacity of its new class `className`, from the opacity it shows now.
 * The fade is a Web Animation of opacity alone, which the compositor runs and which sends no
 * DOM events (a CSS transition's run, start and end events would each be handled by React's
 * root listener). A side fading out stays drawn until the fade ends, then takes its class's
 * hidden state; taps leave it at once (its class). Returns the fade's stop, or nothing when
 * there is nothing to fade; `ended` is told when the fade has run to its end.
 */
function fadeTo(
  element: HTMLElement,
  className: string,
  from: number,
  ended: () => void,
): (() => void) | undefined {
  const hiding = hiddenClasses.has(className);
  const to = hiding ? 0 : 1;
  element.className = className;
  if (typeof element.animate !== "function" || from === to) return undefined;
  // While it fades out, the side is held drawn by its own style over its class's hiding.
  const hold = () => {
    element.style.removeProperty("visibility");
    element.style.removeProperty("content-visibility");
  };
  if (hiding) {
    element.style.setProperty("visibility", "visible");
    element.style.setProperty("content-visibility", "visible");
  }
  const animation = element.animate([{ opacity: from }, { opacity: to }], {
    duration: fadeMs * Math.abs(to - from),
    easing: fadeEasing,
  });
  animation.onfinish = () => {
    hold();
    ended();
  };
  return () => {
    animation.onfinish = null;
    // Cancelling rejects the fade's promise of its end, which nothing waits for.
    animation.finished?.catch(() => {});
    animation.cancel();
    hold();
  };
}

/** The mounted sides of each search's fade, so that they can be made ready together. */
const sidesOf = new WeakMap<StateHolder<SearchResultsState>, Set<HTMLElement>>();

/**
 * Makes the fade of the sides following `results` ready ahead of it, or lets that go: a side
 * made ready is drawn on a layer of its own already (`will-change: opacity`), so the first
 * fade neither makes the layers nor paints the content into them within its keystroke. Nothing
 * on screen changes.
 */
export function prepareFade(results: StateHolder<SearchResultsState>, ready: boolean): void {
  for (const element of sidesOf.get(results) ?? []) {
    if (ready) element.style.setProperty("will-change", "opacity");
    else element.style.removeProperty("will-change");
  }
}

/**
 * One side of the fade that follows the results without rendering: the look is rendered from
 * the results' current state, and each change after that is written onto the element
 * directly. The keystroke that brings results up (or takes them away) then renders nothing:
 * it changes two classes and starts two fades. `look` must be one function for the
 * component's life (a module's).
 */
export function useFadeSide<E extends HTMLElement>(
  results: StateHolder<SearchResultsState>,
  look: (showing: boolean) => FadeSideLook,
): { readonly ref: RefObject<E | null>; readonly look: FadeSideLook } {
  const ref = useRef<E | null>(null);
  useLayoutEffect(() => {
    let stopFade: (() => void) | undefined;
    const apply = (state: SearchResultsState) => {
      const element = ref.current;
      if (!element) return;
      const next = look(state.kind === "results");
      if (element.className !== next.className) {
        // A fade turned back midway goes back from where it is.
        const from =
          stopFade === undefined
            ? hiddenClasses.has(element.className)
              ? 0
              : 1
            : Number(getComputedStyle(element).opacity);
        stopFade?.();
        const fade = fadeTo(element, next.className, from, () => {
          if (stopFade === fade) stopFade = undefined;
        });
        stopFade = fade;
      }
    };
    // A change between the render and now is caught up here, without a fade.
    const element = ref.current;
    const first = look(results.value.kind === "results");
    if (element && element.className !== first.className) element.className = first.className;
    apply(results.value);
    const unsubscribe = results.subscribe(apply);
    let sides = sidesOf.get(results);
    if (!sides) {
      sides = new Set();
      sidesOf.set(results, sides);
    }
    if (element) sides.add(element);
    return () => {
      unsubscribe();
      stopFade?.();
      if (element) sides.delete(element);
    };
  }, [results, look]);
  return { ref, look: look(results.value.kind === "results") };
}
