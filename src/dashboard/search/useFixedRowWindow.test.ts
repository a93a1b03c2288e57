/*
 * Checks which rows are mounted for a given scroll offset, with rows 48 pixels high and an
 * overscan of 6. The window's last is exclusive, so equal ends mean no rows.
 */
import { describe, expect, it } from "vitest";
import { maxUnwindowedRows, rowWindow } from "./useFixedRowWindow";

describe("the rows a long result list mounts", () => {
  it.each([
    {
      what: "a short list, whatever the view",
      count: maxUnwindowedRows,
      top: 4800,
      height: 480,
      first: 0,
      last: maxUnwindowedRows,
    },
    {
      what: "the top: the view and the overscan below",
      count: 1000,
      top: 0,
      height: 480,
      first: 0,
      last: 16,
    },
    {
      what: "part-way: the overscan on both sides",
      count: 1000,
      top: 4824,
      height: 480,
      first: 94,
      last: 117,
    },
    {
      what: "the end: nothing past the last row",
      count: 1000,
      top: 47520,
      height: 480,
      first: 984,
      last: 1000,
    },
    {
      what: "an offset past the end (the list just shrank)",
      count: 100,
      top: 47520,
      height: 480,
      first: 100,
      last: 100,
    },
    {
      what: "an overscrolled top (elastic scrolling)",
      count: 1000,
      top: -30,
      height: 480,
      first: 0,
      last: 16,
    },
  ])("$what", ({ count, top, height, first, last }) => {
    // Part-way, 4824 / 48 is 100.5, floored to 100, and less 6 gives 94; the bottom, 5304 / 48 =
    // 110.5, rounds up to 111, and plus 6 gives 117.
    expect(rowWindow(count, 48, 6, { top, height })).toEqual({ first, last });
  });
});
