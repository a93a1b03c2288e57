/*
 * Turns pointer events on one element into a sideways swipe by writing inline styles, so following
 * the finger needs no React render. An accepted press records the start, moves settle the axis and
 * drag the element, and the release asks `swipeOutcome` which way it slides. The listeners share
 * `start`, `axis`, `last` and `swallowClick` in the effect's closure, and each accepted press sets
 * all four afresh.
 */
import { type RefObject, useEffect, useRef } from "react";
import { swipeAxis, swipeOutcome } from "./barSwipe";

const slideMs = 180;

/**
 * Lets a finger (or a mouse) swipe `target` sideways: it follows the finger, fades as it goes,
 * and, let go far enough or flicked, slides out and calls `onAway`; otherwise it slides back.
 * A vertical move is left to the page. After a swipe the click that ends it is swallowed, so
 * a swipe never also opens what the bar opens.
 */
export function useSwipeAway(target: RefObject<HTMLElement | null>, onAway: () => void): void {
  const away = useRef(onAway);
  // Refreshed on each render, so the delayed call reaches the newest callback without `onAway`
  // being a dependency, which would rebind the listeners mid-swipe.
  away.current = onAway;
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { x: number; y: number; id: number } | undefined;
    let axis: "across" | "along" | undefined;
    let last = { x: 0, t: 0, speed: 0 };
    let swallowClick = false;

    const place = (dx: number, width: number, animate: boolean) => {
      element.style.transition = animate
        ? `transform ${slideMs}ms ease-out, opacity ${slideMs}ms`
        : "";
      element.style.transform = dx === 0 ? "" : `translateX(${dx}px)`;
      element.style.opacity = dx === 0 ? "" : String(Math.max(0, 1 - Math.abs(dx) / width));
    };
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      axis = undefined;
      last = { x: event.clientX, t: event.timeStamp, speed: 0 };
      // A swipe may end without a click; clearing the flag here keeps the next tap from being
      // swallowed.
      swallowClick = false;
    };
    const onMove = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      // Asked again only while undecided, so a swipe that later drifts up or down stays a swipe.
      axis ??= swipeAxis(dx, event.clientY - start.y);
      if (axis !== "across") return;
      if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
      const dt = event.timeStamp - last.t;
      // Events with equal timestamps would divide by zero, so the earlier sample and its speed
      // stay.
      if (dt > 0)
        last = { x: event.clientX, t: event.timeStamp, speed: (event.clientX - last.x) / dt };
      place(dx, element.offsetWidth || 1, false);
    };
    const onUp = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const swiped = axis === "across";
      start = undefined;
      if (!swiped) return;
      swallowClick = true;
      const width = element.offsetWidth || 1;
      if (swipeOutcome(dx, width, last.speed) === "away") {
        place(Math.sign(dx || 1) * width, width, true);
        setTimeout(() => away.current(), slideMs);
      } else {
        place(0, width, true);
      }
    };
    const onCancel = () => {
      if (start && axis === "across") place(0, element.offsetWidth || 1, true);
      start = undefined;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    // Listens in the capture phase, so a swallowed click is stopped before it reaches the
    // element's children.
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
      element.removeEventListener("click", onClick, true);
    };
  }, [target]);
}
