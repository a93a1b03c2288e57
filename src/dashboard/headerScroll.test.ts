import { describe, expect, it } from "vitest";
import { headerAppearance } from "./headerScroll";

describe("dashboard header while scrolling", () => {
  // A header of 80 px: 24 px of status-bar inset above a 56 px toolbar.
  it.each([
    { scrollTop: 0, opacity: 1, elevated: false },
    { scrollTop: 10, opacity: 1, elevated: true },
    { scrollTop: 24, opacity: 1, elevated: true },
    { scrollTop: 52, opacity: 0.5, elevated: true },
    { scrollTop: 80, opacity: 0, elevated: false },
    { scrollTop: 2000, opacity: 0, elevated: false },
    // Overscroll bounce at the top reports negative offsets.
    { scrollTop: -30, opacity: 1, elevated: false },
  ])(
    "at $scrollTop px: opacity $opacity, elevated $elevated",
    ({ scrollTop, opacity, elevated }) => {
      expect(headerAppearance(scrollTop, 80, 56)).toEqual({ toolbarOpacity: opacity, elevated });
    },
  );
});
