import type { CSSProperties } from "react";
import "./lightControls.css";

/**
 * One glyph of the toolkit's icon set as a plain SVG on a static style: a one-em square in the
 * text's colour, hidden from assistive technology (the control around it carries the name).
 */
export function LightGlyph(props: {
  /** The glyph's path in its 24-unit square (see `glyphPaths.ts`). */
  readonly path: string;
  /** Its size in pixels; default the surrounding font's size. */
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const style = props.size === undefined ? props.style : { fontSize: props.size, ...props.style };
  return (
    <svg
      className={props.className ? `light-glyph ${props.className}` : "light-glyph"}
      style={style}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      <path d={props.path} />
    </svg>
  );
}
