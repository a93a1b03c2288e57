import { type Millis, millis } from "../platform/units";

/** Where a released slider thumb seeks: its value rounded to the nearest millisecond. */
export const sliderSeekTarget = (value: number): Millis => millis(Math.round(value));

/** The thumb's value: the drag value while there is one, else the position; never past the end. */
export function sliderThumbValue(
  drag: number | undefined,
  position: number,
  duration: number,
): number {
  return Math.min(drag ?? Math.round(position), duration);
}

/** How far an arrow key moves the position; Page Up and Page Down move six times as far. */
const keyStepMs = 5_000;

/** Key → how many steps of `keyStepMs` it moves the position (in a left-to-right layout). */
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 6,
  PageDown: -6,
};

/**
 * The value a key moves the slider to from `value` in a range of 0 to `max`, or undefined for
 * a key the slider does not take. In a right-to-left layout the slider grows from the right, so
 * the left and right arrows swap.
 */
export function sliderKeyTarget(
  key: string,
  value: number,
  max: number,
  rightToLeft = false,
): number | undefined {
  if (key === "Home") return 0;
  if (key === "End") return max;
  const mirrored = rightToLeft && (key === "ArrowLeft" || key === "ArrowRight");
  const step = keySteps[key];
  if (step === undefined) return undefined;
  return Math.min(max, Math.max(0, value + (mirrored ? -step : step) * keyStepMs));
}

/**
 * The value under a pointer at `x`, for a thumb whose centre runs from `start` to `end` (page
 * coordinates); from the right when the layout runs right to left.
 */
export function sliderPointerValue(
  x: number,
  track: { readonly start: number; readonly end: number },
  max: number,
  rightToLeft = false,
): number {
  const length = track.end - track.start;
  if (!(length > 0)) return 0;
  const share = Math.min(1, Math.max(0, (x - track.start) / length));
  return (rightToLeft ? 1 - share : share) * max;
}
