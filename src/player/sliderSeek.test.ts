import { describe, expect, it } from "vitest";
import { sliderSeekTarget, sliderThumbValue } from "./sliderSeek";

describe("the position slider", () => {
  it.each([
    { value: 61_400.6, target: 61_401 },
    { value: 61_400.4, target: 61_400 },
    { value: 0.2, target: 0 },
  ])("a release at $value seeks to $target ms", ({ value, target }) => {
    expect(sliderSeekTarget(value)).toBe(target);
  });

  it.each([
    { name: "the position", drag: undefined, position: 1_200.4, duration: 5_000, thumb: 1_200 },
    { name: "the drag value", drag: 3_000.5, position: 1_200, duration: 5_000, thumb: 3_000.5 },
    { name: "the end of an empty range", drag: undefined, position: 3_000, duration: 0, thumb: 0 },
  ])("the thumb shows $name", ({ drag, position, duration, thumb }) => {
    expect(sliderThumbValue(drag, position, duration)).toBe(thumb);
  });
});
