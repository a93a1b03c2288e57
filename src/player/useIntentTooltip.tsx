import Tooltip from "@mui/material/Tooltip";
import {
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from "react";

/** The toolkit tooltip's delays: a pointer resting on the control, a finger held, let go. */
export const tooltipDelays = { hoverMs: 100, touchHoldMs: 700, touchLeaveMs: 1500 } as const;

type Triggers = {
  readonly onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onFocus: (event: SyntheticEvent<HTMLElement>) => void;
  readonly onBlur: () => void;
  readonly onTouchStart: (event: SyntheticEvent<HTMLElement>) => void;
  readonly onTouchEnd: () => void;
};

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

/**
 * The toolkit's tooltip for one control, mounted only once a user shows the intent that opens
 * it (a pointer over the control, a keyboard focus, a finger on it), so opening a screen mounts
 * no tooltip. It opens and closes as the toolkit's own does (the same delays; Escape closes
 * it) and looks the same, since it is the toolkit's, anchored to the control. The control
 * takes `triggers` as its handlers and `tooltip` is drawn beside it.
 */
export function useIntentTooltip(title: string): {
  readonly triggers: Triggers;
  readonly tooltip: ReactNode;
} {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const after = (ms: number, run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  const show = (element: HTMLElement, ms: number) => {
    setAnchor(element);
    after(ms, () => setOpen(true));
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  const triggers: Triggers = {
    onPointerEnter: (event) => {
      if (event.pointerType !== "touch") show(event.currentTarget, tooltipDelays.hoverMs);
    },
    onPointerLeave: (event) => {
      if (event.pointerType !== "touch") hide();
    },
    onFocus: (event) => {
      if (focusVisible(event.currentTarget)) show(event.currentTarget, tooltipDelays.hoverMs);
    },
    onBlur: hide,
    onTouchStart: (event) => show(event.currentTarget, tooltipDelays.touchHoldMs),
    onTouchEnd: () => after(tooltipDelays.touchLeaveMs, () => setOpen(false)),
  };
  const tooltip = anchor && (
    <Tooltip open={open} onClose={hide} title={title} slotProps={{ popper: { anchorEl: anchor } }}>
      <span hidden />
    </Tooltip>
  );
  return { triggers, tooltip };
}
