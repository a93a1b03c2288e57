import type { CSSProperties } from "react";
import "./lightControls.css";

/** The ring's drawing box, in which its thickness is given (as the toolkit's circle does). */
const box = 44;

/**
 * The toolkit's progress circle drawn from a static stylesheet: a full ring at rest, a turning
 * arc of changing length while `spinning`. Decorative: the control it surrounds says what is
 * going on.
 */
export function LightRing(props: {
  readonly spinning: boolean;
  /** Its diameter in pixels. */
  readonly size: number;
  /** The stroke's width in the ring's 44-unit box. */
  readonly thickness: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  const radius = (box - props.thickness) / 2;
  const circumference = (2 * Math.PI * radius).toFixed(3);
  return (
    <span
      className="light-ring"
      aria-hidden="true"
      data-spinning={props.spinning ? "" : undefined}
      style={{ width: props.size, height: props.size, color: props.color, ...props.style }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} aria-hidden="true">
        <circle
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={props.thickness}
          style={
            props.spinning ? undefined : { strokeDasharray: circumference, strokeDashoffset: 0 }
          }
        />
      </svg>
    </span>
  );
}
