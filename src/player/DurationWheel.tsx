import Box from "@mui/material/Box";
import { type KeyboardEvent, type PointerEvent, useRef } from "react";

const rowHeight = 36;
/** How many values show above and below the picked one. */
const reach = 2;

/**
 * One wheel of the countdown picker: the picked value in the middle of its neighbours,
 * which a drag, the mouse wheel, the arrow keys or a tap on a neighbour turns. The values go
 * round from `max` back to 0.
 */
export function DurationWheel(props: {
  readonly label: string;
  readonly unit: string;
  readonly value: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}) {
  const { value, max, onChange } = props;
  const drag = useRef<{ readonly y: number; readonly from: number } | undefined>(undefined);
  const count = max + 1;
  const wrap = (n: number) => ((n % count) + count) % count;
  const at = (offset: number) => wrap(value + offset);

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };
    const step = steps[event.key];
    if (step !== undefined) onChange(at(step));
    else if (event.key === "Home") onChange(0);
    else if (event.key === "End") onChange(max);
    else return;
    event.preventDefault();
  };
  // Dragging upwards brings the larger values below into the middle, as on a wheel.
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    const steps = Math.round((start.y - event.clientY) / rowHeight);
    const next = wrap(start.from + steps);
    if (next !== value) onChange(next);
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, typography: "body1" }}>
      <Box
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        onKeyDown={onKeyDown}
        onWheel={(event) => onChange(at(event.deltaY > 0 ? 1 : -1))}
        onPointerDown={(event) => {
          drag.current = { y: event.clientY, from: value };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
        sx={{
          width: 48,
          touchAction: "none",
          userSelect: "none",
          cursor: "ns-resize",
          borderRadius: 1,
          outline: "none",
          "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineOffset: 2 },
          textAlign: "center",
        }}
      >
        {Array.from({ length: 2 * reach + 1 }, (_, row) => {
          const offset = row - reach;
          return (
            <Box
              key={offset}
              aria-hidden={offset !== 0}
              onClick={offset === 0 ? undefined : () => onChange(at(offset))}
              sx={{
                height: rowHeight,
                lineHeight: `${rowHeight}px`,
                fontSize: offset === 0 ? 24 : 18,
                fontVariantNumeric: "tabular-nums",
                // Faded with distance, yet readable (the neighbours can be tapped).
                opacity: offset === 0 ? 1 : 0.8 - 0.1 * Math.abs(offset),
                transform: `scale(${1 - 0.08 * Math.abs(offset)})`,
                borderBlock: offset === 0 ? 1 : 0,
                borderColor: "divider",
              }}
            >
              {at(offset)}
            </Box>
          );
        })}
      </Box>
      <Box component="span" aria-hidden sx={{ minWidth: 40 }}>
        {props.unit}
      </Box>
    </Box>
  );
}
