// @vitest-environment happy-dom

import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../../app/navigation/testing/exampleApp";
import { StateHolder } from "../../app/state";
import {
  crossFadeClass,
  crossFadeResultsClass,
  type FadeSideLook,
  isOutOfReach,
  prepareFade,
  resultsSideLook,
  useFadeSide,
} from "./crossFade";
import { idleResults, type SearchResultsState, searchResultsEqual } from "./ScreenSearch";

// Unmounting runs each side's effect cleanup, so no side stays subscribed, or listed for
// `prepareFade`, once its test is over.
afterEach(cleanup);

/**
 * Kept at module level because `useFadeSide` has `look` among its effect's dependencies: a
 * function made anew in each render would unsubscribe and subscribe again each time. Neither class
 * name is one the fade knows as hidden, so both count as opacity 1 and a change between them
 * starts no fade.
 */
const look = (showing: boolean): FadeSideLook => ({
  className: showing ? "shown" : "hidden",
  visible: showing,
});
const someResults: SearchResultsState = {
  kind: "results",
  results: exampleApp.activities.slice(0, 2).map((entry) => entry.definition),
};

/**
 * Counts across the whole module, so a test compares it with a value taken after its own mount,
 * not with a fixed number.
 */
let renders = 0;
function Side(props: {
  readonly results: StateHolder<SearchResultsState>;
  readonly label: string;
}) {
  renders += 1;
  const side = useFadeSide<HTMLDivElement>(props.results, look);
  return (
    <div ref={side.ref} data-testid="side" className={side.look.className}>
      {props.label}
    </div>
  );
}

describe("a side of the search's fade", () => {
  // Never made inert either: that would restyle everything under the side within the keystroke.
  it("follows the results on its element without rendering, and renders the look they left", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getByTestId, rerender } = render(<Side results={results} label="a" />);
    const element = getByTestId("side");
    expect([element.className, element.inert]).toEqual(["hidden", false]);
    const rendered = renders;

    act(() => results.set(someResults));
    expect([element.className, element.inert]).toEqual(["shown", false]);
    // The class changed through the subscription, which writes to the element directly; an equal
    // count shows that no state update of React's was involved.
    expect(renders).toBe(rendered);

    // A later render for another reason keeps what the results say.
    rerender(<Side results={results} label="b" />);
    expect([element.className, element.inert]).toEqual(["shown", false]);
    // The subscriber writes "hidden" while React last rendered "shown". The next render must read
    // the results' current value, or the two would disagree about the class.
    act(() => results.set(idleResults));
    rerender(<Side results={results} label="c" />);
    expect([element.className, element.inert]).toEqual(["hidden", false]);
  });
});

/** The fades started on an element, each finished or cancelled by hand. */
function watchFades(element: HTMLElement) {
  const fades: Array<{
    readonly keyframes: Keyframe[];
    readonly duration: number;
    readonly animation: { onfinish: (() => void) | null; cancel: () => void };
  }> = [];
  // Set on the element itself, and needed before the first change: `fadeTo` skips the fade where
  // `animate` is not a function. The fake has no `finished` promise, which `fadeTo` allows for,
  // and its `cancel` does not call `onfinish`.
  element.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = { onfinish: null, cancel: vi.fn() };
    fades.push({ keyframes, duration: Number(options.duration), animation });
    return animation;
  }) as never;
  return fades;
}

/** A side hidden by its class alone (as a frame's content is). */
const classLook = (showing: boolean): FadeSideLook => ({
  className: crossFadeClass(showing),
  visible: showing,
});

function FadedSide(props: {
  readonly results: StateHolder<SearchResultsState>;
  readonly look?: (showing: boolean) => FadeSideLook;
  readonly children?: ReactNode;
}) {
  // The fallback is a module constant, so leaving out `look` still gives the hook the same
  // function in every render.
  const side = useFadeSide<HTMLDivElement>(props.results, props.look ?? classLook);
  return (
    <div ref={side.ref} data-testid="side" className={side.look.className}>
      {props.children}
    </div>
  );
}

describe("the fade of a side", () => {
  it("fades in at once, and a side fading out stays drawn until its fade ends", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getByTestId } = render(<FadedSide results={results} />);
    const element = getByTestId("side");
    // Installing the fake after the mount misses nothing, since the first look is applied without
    // a fade.
    const fades = watchFades(element);

    act(() => results.set(someResults));
    expect(element.className).toBe(crossFadeClass(true));
    expect(fades.map((fade) => [fade.keyframes, fade.duration])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], 200],
    ]);
    // Ended, the fade is let go (nothing is read from the element for the next one).
    act(() => fades[0]?.animation.onfinish?.());

    // The finished fade has cleared its stop function, so the starting opacity comes from the
    // shown class (1) and not from the computed style.
    act(() => results.set(idleResults));
    expect(element.className).toBe(crossFadeClass(false));
    expect(fades[1]?.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    // The class already hides the side, so an inline `visibility` has to hold it drawn; the fade's
    // end removes it again.
    expect(element.style.getPropertyValue("visibility")).toBe("visible");
    act(() => fades[1]?.animation.onfinish?.());
    expect(element.style.getPropertyValue("visibility")).toBe("");
  });

  it("turned back midway, fades back from the opacity it shows, for that part of the time", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getByTestId, unmount } = render(<FadedSide results={results} />);
    const element = getByTestId("side");
    const fades = watchFades(element);
    act(() => results.set(someResults));
    // The fake animation never changes the computed style, so an inline opacity plays the part of
    // a fade a quarter of the way in.
    element.style.opacity = "0.25";

    act(() => results.set(idleResults));
    expect(fades[0]?.animation.cancel).toHaveBeenCalled();
    expect(fades[1]?.keyframes).toEqual([{ opacity: 0.25 }, { opacity: 0 }]);
    // The length follows the opacity left to cover: 200 ms * |0 - 0.25| = 50 ms.
    expect(fades[1]?.duration).toBe(50);
    // Leaving the page mid-fade stops it and lets the side's own hiding apply.
    unmount();
    expect(fades[1]?.animation.cancel).toHaveBeenCalled();
    expect(element.style.getPropertyValue("visibility")).toBe("");
  });
});

describe("the results' side, drawn while hidden", () => {
  // Lists the side's `aria-hidden` first, then one `tabindex` per button; null means the attribute
  // is absent, as it must be once the side is back in reach.
  const reach = (side: HTMLElement) => [
    side.getAttribute("aria-hidden"),
    ...[...side.querySelectorAll("button")].map((row) => row.getAttribute("tabindex")),
  ];

  it("is kept from screen readers and the keyboard by attributes, and given back to them", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getByTestId, getAllByRole } = render(
      <FadedSide results={results} look={resultsSideLook}>
        <button type="button">one</button>
        <button type="button">two</button>
      </FadedSide>,
    );
    const side = getByTestId("side");
    const fades = watchFades(side);
    expect(side.className).toBe(crossFadeResultsClass(false));
    // True straight after the mount: the effect sets the attributes even when the class needs no
    // change, otherwise the rows would be reachable until the first results came and went.
    expect(reach(side)).toEqual(["true", "-1", "-1"]);
    // Role queries leave out elements under `aria-hidden`, so the buttons are found here only with
    // `hidden: true`. The same query without it succeeds below, once the side shows.
    expect(isOutOfReach(getAllByRole("button", { hidden: true })[0] as Element)).toBe(true);

    act(() => results.set(someResults));
    expect(side.className).toBe(crossFadeResultsClass(true));
    expect(reach(side)).toEqual([null, null, null]);
    expect(isOutOfReach(getAllByRole("button")[0] as Element)).toBe(false);
    act(() => fades[0]?.animation.onfinish?.());

    // A row holding the focus lets it go as the side hides; the side needs no holding while
    // it fades out, since its class keeps it drawn.
    (getAllByRole("button")[1] as HTMLElement).focus();
    act(() => results.set(idleResults));
    expect(reach(side)).toEqual(["true", "-1", "-1"]);
    // `setSideReach` blurs a focused element inside the side, and focus then falls back to the
    // body.
    expect(side.ownerDocument.activeElement).toBe(side.ownerDocument.body);
    expect(fades[1]?.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(side.getAttribute("style") ?? "").not.toContain("visibility");
  });
});

describe("a fade made ready ahead", () => {
  it("puts each mounted side of that search on a layer of its own, and lets them go", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    // Equal in value to the first holder but a different object. Sides are grouped by the holder's
    // identity, so the third side must stay untouched.
    const other = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getAllByTestId, unmount } = render(
      <>
        <FadedSide results={results} />
        <FadedSide results={results} />
        <FadedSide results={other} />
      </>,
    );
    const willChange = () =>
      getAllByTestId("side").map((side) => side.style.getPropertyValue("will-change"));

    prepareFade(results, true);
    expect(willChange()).toEqual(["opacity", "opacity", ""]);
    prepareFade(results, false);
    expect(willChange()).toEqual(["", "", ""]);

    // An unmounted side is no longer one of the search's.
    const [first] = getAllByTestId("side");
    // The element is fetched before this because a query could no longer find it afterwards. The
    // cleanup takes it out of its holder's set, so the next `prepareFade` passes it by.
    unmount();
    prepareFade(results, true);
    expect(first?.style.getPropertyValue("will-change")).toBe("");
  });
});
