/*
 * Checks the arithmetic that turns releases, drags, keys and pointer positions into slider values
 * in milliseconds. Each function is pure, so plain tables of inputs and results are enough. The
 * cases cover rounding, both ends of the range and right-to-left layouts.
 */
import { describe, expect, it } from "vitest";
import {
  sliderKeyTarget,
  sliderPointerValue,
  sliderSeekTarget,
  sliderThumbValue,
} from "./sliderSeek";

describe("the position slider", () => {
  it.each([
    { value: 61_400.6, target: 61_401 },
    { value: 61_400.4, target: 61_400 },
    { value: 0.2, target: 0 },
  ])("a release at $value seeks to $target ms", ({ value, target }) => {
    expect(sliderSeekTarget(value)).toBe(target);
  });

  // The position is rounded but a drag value keeps its fraction until release. With a duration of
  // 0 the upper bound wins, so 3,000 shows as 0.
  it.each([
    { name: "the position", drag: undefined, position: 1_200.4, duration: 5_000, thumb: 1_200 },
    { name: "the drag value", drag: 3_000.5, position: 1_200, duration: 5_000, thumb: 3_000.5 },
    { name: "the end of an empty range", drag: undefined, position: 3_000, duration: 0, thumb: 0 },
  ])("the thumb shows $name", ({ drag, position, duration, thumb }) => {
    expect(sliderThumbValue(drag, position, duration)).toBe(thumb);
  });

  // Page Up from 40,000 would reach 70,000 and stops at 49,000. Right to left swaps only the
  // horizontal arrows.
  it.each([
    { key: "ArrowRight", from: 10_000, to: 15_000 },
    { key: "ArrowUp", from: 10_000, to: 15_000 },
    { key: "ArrowLeft", from: 10_000, to: 5_000 },
    { key: "ArrowDown", from: 3_000, to: 0 },
    { key: "PageUp", from: 10_000, to: 40_000 },
    { key: "PageUp", from: 40_000, to: 49_000 },
    { key: "PageDown", from: 40_000, to: 10_000 },
    { key: "Home", from: 40_000, to: 0 },
    { key: "End", from: 0, to: 49_000 },
    { key: "Enter", from: 0, to: undefined },
    { key: "ArrowLeft", from: 10_000, to: 15_000, rtl: true },
    { key: "ArrowRight", from: 10_000, to: 5_000, rtl: true },
    { key: "ArrowUp", from: 10_000, to: 15_000, rtl: true },
  ])("$key from $from ms moves to $to ms (right to left: $rtl)", ({ key, from, to, rtl }) => {
    expect(sliderKeyTarget(key, from, 49_000, rtl)).toBe(to);
  });

  // The track is 100 px long: x = 35 is a share of 0.25, mirrored to 0.75, hence 7,500.
  it.each([
    { x: 10, value: 0 },
    { x: 60, value: 5_000 },
    { x: 110, value: 10_000 },
    { x: 500, value: 10_000 },
    { x: -5, value: 0 },
    { x: 35, value: 7_500, rtl: true },
  ])("a pointer at $x px is $value ms (right to left: $rtl)", ({ x, value, rtl }) => {
    expect(sliderPointerValue(x, { start: 10, end: 110 }, 10_000, rtl)).toBe(value);
  });
});
