import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type Ref,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { argbToCss } from "../app/theme";
import type { PlayerControllerState } from "../audio/PlayerControllerState";
import { formatPlaybackTime } from "./formatPlaybackTime";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import "./positionSlider.css";
import { sliderSeekTarget, sliderThumbValue } from "./sliderSeek";

/** How far an arrow key moves the position; Page Up and Page Down move six times as far. */
const keyStepMs = 5_000;

/** Key → how many steps of `keyStepMs` it moves the position. */
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 6,
  PageDown: -6,
};

const elapsedSx = { position: "absolute", left: 16, bottom: 0 } as const;
const remainingSx = { position: "absolute", right: 16, bottom: 0 } as const;

/**
 * The playback position: dragging moves only the thumb, releasing seeks. Elapsed and
 * remaining time sit under the track and always show the playback position. A native range
 * input: it redraws several times a second while a recording plays, so it must be cheap.
 */
export function PositionSlider() {
  const controller = usePlayerController();
  // React redraws the slider when its range, the item or the owner changes. Between those, the
  // thumb and the two times follow the position straight in the DOM (below): a playing
  // recording costs no React work at all.
  const { duration } = usePlayerState(
    (s) => ({ duration: shown(s).duration, item: s.currentItem, isAudioOwner: s.isAudioOwner }),
    shallowEqual,
  );
  const scheme = useTheme().activity.colorScheme;
  const colours = useMemo(
    () => ({
      "--slider-color": argbToCss(scheme.primary),
      "--slider-rest": argbToCss(scheme.primary, 0.3),
      "--slider-halo": argbToCss(scheme.primary, 0.16),
    }),
    [scheme],
  );
  const input = useRef<HTMLInputElement>(null);
  const elapsedText = useRef<HTMLSpanElement>(null);
  const remainingText = useRef<HTMLSpanElement>(null);
  const drag = useRef<{ value: number; dragging: boolean } | undefined>(undefined);
  const [, redraw] = useState(0);

  // The input's own change event comes when the finger lifts (or a key changed the value).
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const release = () => {
      const value = element.valueAsNumber;
      controller.seek(sliderSeekTarget(value));
      drag.current = { value, dragging: false };
      redraw((n) => n + 1);
    };
    element.addEventListener("change", release);
    return () => element.removeEventListener("change", release);
  }, [controller]);

  const max = Math.max(0, Math.round(duration));
  const thumb = sliderThumbValue(drag.current?.value, shown(controller.state).position, max);
  // A released drag value is drawn once more, then the position takes over.
  if (drag.current && !drag.current.dragging) drag.current = undefined;

  // Each new position moves the thumb (unless a finger holds it) and rewrites the times when
  // their texts change, without a React redraw. The times always show the playback position.
  useLayoutEffect(() => {
    const element = input.current;
    const elapsedSpan = elapsedText.current;
    const remainingSpan = remainingText.current;
    if (!element || !elapsedSpan || !remainingSpan) return;
    const follow = (state: PlayerControllerState) => {
      const { position, duration } = shown(state);
      const elapsed = formatPlaybackTime(position);
      if (elapsedSpan.textContent !== elapsed) {
        elapsedSpan.textContent = elapsed;
        element.setAttribute("aria-valuetext", elapsed);
      }
      const remaining = formatPlaybackTime(duration - position);
      if (remainingSpan.textContent !== remaining) remainingSpan.textContent = remaining;
      if (drag.current) return;
      const value = sliderThumbValue(undefined, position, max);
      element.value = String(value);
      element.style.setProperty("--slider-fill", fillOf(value, max));
    };
    follow(controller.state);
    return controller.subscribe(follow);
  }, [controller, max]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = keySteps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = Math.min(max, Math.max(0, thumb + step * keyStepMs));
    controller.seek(sliderSeekTarget(target));
  };

  const fill = fillOf(thumb, max);
  return (
    <div style={{ position: "relative", padding: "0 16px 18px" }}>
      <input
        ref={input}
        type="range"
        className="position-slider"
        aria-label="Position"
        min={0}
        max={max}
        step="any"
        value={thumb}
        disabled={max === 0}
        onChange={(event) => {
          drag.current = { value: event.currentTarget.valueAsNumber, dragging: true };
          redraw((n) => n + 1);
        }}
        onKeyDown={onKeyDown}
        style={{ ...colours, "--slider-fill": fill } as CSSProperties}
      />
      <TimeText side="elapsed" ref={elapsedText} />
      <TimeText side="remaining" ref={remainingText} />
    </div>
  );
}

/** The position and duration the slider shows: the session's while owner, else zero. */
function shown(state: PlayerControllerState): { position: number; duration: number } {
  return state.isAudioOwner
    ? { position: state.position, duration: state.duration }
    : { position: 0, duration: 0 };
}

const fillOf = (value: number, max: number) => (max > 0 ? `${(value / max) * 100}%` : "0%");

/** One of the two times: drawn once; the slider writes its text as the position moves. */
const TimeText = memo(function TimeText(props: {
  readonly side: "elapsed" | "remaining";
  readonly ref: Ref<HTMLSpanElement>;
}) {
  return (
    <Typography
      ref={props.ref}
      component="span"
      variant="caption"
      data-time={props.side}
      sx={props.side === "elapsed" ? elapsedSx : remainingSx}
    />
  );
});
