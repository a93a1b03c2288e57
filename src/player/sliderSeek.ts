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
