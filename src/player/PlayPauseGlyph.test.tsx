// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlayPauseGlyph } from "./PlayPauseGlyph";

describe("PlayPauseGlyph", () => {
  // An engine without the CSS `d` property (WebKit) draws only what the attribute says: the
  // glyph must be there, and be the right one, without the style.
  it.each([
    {
      showPause: false,
      shapes: ["M8 5L13.5 7.86L13.5 16.14L8 19Z", "M13.5 7.86L19 12L19 12L13.5 16.14Z"],
    },
    { showPause: true, shapes: ["M6 5L10 5L10 19L6 19Z", "M14 5L18 5L18 19L14 19Z"] },
  ])(
    "draws its shapes as path data, not only as a style (pause shown: $showPause)",
    ({ showPause, shapes }) => {
      const { container } = render(<PlayPauseGlyph showPause={showPause} size={36} />);
      const paths = [...container.querySelectorAll("path")];
      expect(paths.map((path) => path.getAttribute("d"))).toEqual(shapes);
    },
  );
});
