import "../app/theme/lightControls.css";
import "./motion.css";

// Two four-cornered shapes that make the play triangle (its two halves) or the two pause
// bars; the same commands in both, so the browser morphs one into the other. The shape is
// both the path's attribute and its CSS `d`: the CSS property (which the morph animates)
// wins where it exists; WebKit has none, and draws the attribute, changing at once.
const playShapes = [
  "M8 5L13.5 7.86L13.5 16.14L8 19Z",
  "M13.5 7.86L19 12L19 12L13.5 16.14Z",
] as const;
const pauseShapes = ["M6 5L10 5L10 19L6 19Z", "M14 5L18 5L18 19L14 19Z"] as const;

/** The play glyph that morphs into the pause glyph in 200 ms, and back (at once under reduced motion). */
export function PlayPauseGlyph(props: { readonly showPause: boolean; readonly size: number }) {
  const shapes = props.showPause ? pauseShapes : playShapes;
  return (
    <svg
      className="light-glyph"
      style={{ fontSize: props.size }}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      {shapes.map((d, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: the two shapes are fixed
          key={i}
          className="play-pause-shape"
          d={d}
          style={{ d: `path("${d}")` }}
        />
      ))}
    </svg>
  );
}
