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

/**
 * The results' side as a static class: shown, or drawn at opacity 0 under the content, which
 * takes the taps. Either way no property its elements inherit changes, so the side's rows are
 * not restyled (nor painted again) when the results come up.
 */
export function crossFadeResultsClass(visible: boolean): string {
  return visible ? "cross-fade-results-shown" : "cross-fade-results-hidden";
}

const hiddenClasses: ReadonlySet<string> = new Set([
  crossFadeClass(false),
  crossFadeContentClass(false),
  crossFadeUnderClass(false),
  crossFadeResultsClass(false),
]);

/**
 * How one side of the fade looks while results show or not. A hidden side takes no taps from
 * the start of its fade (or lies under the side that shows). Most sides, once faded out, are
 * then invisible to the keyboard and to assistive technology by their class; a side that stays
 * drawn while hidden (`byAttributes`) is kept from them by attributes instead: `aria-hidden` on
 * it and `tabindex="-1"` on each of its mounted controls. No side is made `inert`: that change
 * restyles every element under it, inside the keystroke that brings the results up or takes
 * them away.
 */
export interface FadeSideLook {
  readonly className: string;
  /** Whether the side is the one shown. */
  readonly visible: boolean;
  /** Whether, hidden, the side is kept from the keyboard and screen readers by attributes. */
  readonly byAttributes?: boolean;
}

/** The results' side of the fade: shown while results show, and out of reach otherwise. */
export function resultsSideLook(showing: boolean): FadeSideLook {
  return { className: crossFadeResultsClass(showing), visible: showing, byAttributes: true };
}

/** The controls of a side that the keyboard would reach (its only ones are buttons). */
const controlSelector = "button";

/**
 * Keeps the controls mounted under `root` out of the keyboard's reach, or gives them back:
 * only those whose state differs are written, so a side's list redrawn with the same reach
 * touches no row.
 */
export function setControlsReach(root: ParentNode, reachable: boolean): void {
  for (const control of root.querySelectorAll<HTMLElement>(controlSelector)) {
    if (reachable) {
      if (control.hasAttribute("tabindex")) control.removeAttribute("tabindex");
    } else if (control.getAttribute("tabindex") !== "-1") control.tabIndex = -1;
  }
}

/** Whether `element` lies in a side of the fade kept out of reach by attributes. */
export function isOutOfReach(element: Element): boolean {
  return element.closest('[data-fade-side][aria-hidden="true"]') !== null;
}

/**
 * Puts a side kept by attributes in or out of reach: `aria-hidden` on the side (which no style
 * of the app selects, so it restyles nothing) and the tab order of its controls. A control of
 * it that holds the focus as it hides lets it go, as one made invisible would.
 */
function setSideReach(element: HTMLElement, reachable: boolean): void {
  element.setAttribute("data-fade-side", "");
  if (reachable) element.removeAttribute("aria-hidden");
  else {
    element.setAttribute("aria-hidden", "true");
    const focused = element.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
  }
  setControlsReach(element, reachable);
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
  // While it fades out, the side is held drawn by its own style over its class's hiding (a
  // side drawn while hidden needs no holding).
  const held = hiding && className !== crossFadeResultsClass(false);
  const hold = () => {
    if (!held) return;
    element.style.removeProperty("visibility");
    element.style.removeProperty("content-visibility");
  };
  if (held) {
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
        if (next.byAttributes) setSideReach(element, next.visible);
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
    if (element && first.byAttributes) setSideReach(element, first.visible);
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
