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
import { positionAt } from "../platform/backgroundAudio";
import { systemClock } from "../platform/units";
import { formatPlaybackTime } from "./formatPlaybackTime";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import "./positionSlider.css";
import { t } from "../app/i18n";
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
/** In a right-to-left layout the slider grows leftwards, and the arrows follow it. */
const rightToLeftKeySteps: Readonly<Record<string, number>> = {
  ...keySteps,
  ArrowRight: -1,
  ArrowLeft: 1,
};

const elapsedSx = { position: "absolute", left: 16, bottom: 0 } as const;
const remainingSx = { position: "absolute", right: 16, bottom: 0 } as const;

/**
 * The playback position: dragging moves only the thumb, releasing seeks. Elapsed and
 * remaining time sit under the track and always show the playback position. A native range
 * input takes the touches and keys; the thumb and fill drawn under it move by transforms, so
 * a playing recording costs the page next to nothing.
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
  const theme = useTheme();
  const scheme = theme.activity.colorScheme;
  const steps = theme.direction === "rtl" ? rightToLeftKeySteps : keySteps;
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
  // A released thumb stays where it was let go until the seek brings a new snapshot.
  const drag = useRef<
    { value: number; dragging: true } | { value: number; dragging: false; snapshot: unknown }
  >(undefined);
  const [, redraw] = useState(0);
  /** Draws the thumb where the drag has it (set while the slider is mounted). */
  const followDrag = useRef<() => void>(undefined);

  // The input's own change event comes when the finger lifts (or a key changed the value).
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const release = () => {
      const value = element.valueAsNumber;
      controller.seek(sliderSeekTarget(value));
      drag.current = { value, dragging: false, snapshot: controller.state.playbackState };
      followDrag.current?.();
      redraw((n) => n + 1);
    };
    element.addEventListener("change", release);
    return () => element.removeEventListener("change", release);
  }, [controller]);

  const max = Math.max(0, Math.round(duration));
  const thumb = sliderThumbValue(drag.current?.value, shown(controller.state).position, max);

  // The thumb and the fill are drawn over the input and moved by transforms: while the
  // recording plays, one linear animation per stretch of playback (from the snapshot's
  // position, time and speed) carries them to the end on the compositor, with no work on the
  // page. A new snapshot, range or drag starts them afresh. The two times are rewritten only
  // when their texts change, and the input's value with them.
  const thumbRail = useRef<HTMLDivElement>(null);
  const fillBar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    const elapsedSpan = elapsedText.current;
    const remainingSpan = remainingText.current;
    const rail = thumbRail.current;
    const bar = fillBar.current;
    if (!element || !elapsedSpan || !remainingSpan || !rail || !bar) return;
    let drawn: { snapshot: unknown; moving: boolean } | undefined;
    const motion = new SliderMotion(rail, bar);
    const follow = (state: PlayerControllerState) => {
      const { position, duration } = shown(state);
      const elapsed = formatPlaybackTime(position);
      const elapsedChanged = elapsedSpan.textContent !== elapsed;
      if (elapsedChanged) {
        elapsedSpan.textContent = elapsed;
        element.setAttribute("aria-valuetext", elapsed);
      }
      const remaining = formatPlaybackTime(duration - position);
      if (remainingSpan.textContent !== remaining) remainingSpan.textContent = remaining;
      if (drag.current && !drag.current.dragging && drag.current.snapshot !== state.playbackState)
        drag.current = undefined;
      if (drag.current) {
        drawn = undefined;
        motion.rest(drag.current.value / Math.max(max, 1));
        return;
      }
      const snapshot = state.playbackState;
      const moving =
        state.isAudioOwner &&
        max > 0 &&
        snapshot?.playing === true &&
        snapshot.processingState === "ready";
      const value = sliderThumbValue(undefined, position, max);
      if (elapsedChanged || !moving) element.value = String(value);
      if (drawn && drawn.moving === moving && (!moving || drawn.snapshot === snapshot)) return;
      drawn = { snapshot, moving };
      if (moving && snapshot) {
        const now = Math.min(positionAt(snapshot, systemClock.now()), max);
        motion.run(now / max, (max - now) / snapshot.speed);
      } else {
        motion.rest(max > 0 ? value / max : 0);
      }
    };
    follow(controller.state);
    followDrag.current = () => follow(controller.state);
    const unsubscribe = controller.subscribe(follow);
    return () => {
      followDrag.current = undefined;
      unsubscribe();
      motion.rest(0);
    };
  }, [controller, max]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = Math.min(max, Math.max(0, thumb + step * keyStepMs));
    controller.seek(sliderSeekTarget(target));
  };

  return (
    <div style={{ position: "relative", padding: "0 16px 18px" }}>
      <div className="position-slider-box" style={colours as CSSProperties}>
        <input
          ref={input}
          type="range"
          className="position-slider"
          aria-label={t("position")}
          min={0}
          max={max}
          step="any"
          value={thumb}
          disabled={max === 0}
          onChange={(event) => {
            drag.current = { value: event.currentTarget.valueAsNumber, dragging: true };
            followDrag.current?.();
            redraw((n) => n + 1);
          }}
          onKeyDown={onKeyDown}
        />
        <div className="position-slider-track" aria-hidden>
          <div className="position-slider-fill" ref={fillBar} />
        </div>
        <div className="position-slider-rail" aria-hidden ref={thumbRail}>
          <div className="position-slider-thumb" />
        </div>
      </div>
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

/** Moves the drawn thumb and fill: at rest at a share of the range, or running to its end. */
class SliderMotion {
  readonly #rail: HTMLElement;
  readonly #fill: HTMLElement;
  #running: Animation[] = [];

  constructor(rail: HTMLElement, fill: HTMLElement) {
    this.#rail = rail;
    this.#fill = fill;
  }

  rest(share: number): void {
    this.#stop();
    const at = clampShare(share);
    this.#rail.style.transform = railAt(at);
    this.#fill.style.transform = fillAt(at);
  }

  /** Runs linearly from `share` to the end in `ms` milliseconds. */
  run(share: number, ms: number): void {
    const at = clampShare(share);
    this.rest(at);
    // Without animations (an old browser, the tests' DOM) the thumb rests where it is.
    if (typeof this.#rail.animate !== "function" || !(ms > 0)) return;
    const timing: KeyframeAnimationOptions = { duration: ms, easing: "linear", fill: "forwards" };
    this.#running = [
      this.#rail.animate([{ transform: railAt(at) }, { transform: railAt(1) }], timing),
      this.#fill.animate([{ transform: fillAt(at) }, { transform: fillAt(1) }], timing),
    ];
    // A cancelled animation rejects its `finished`; nothing waits for it.
    for (const animation of this.#running) animation.finished.catch(() => undefined);
  }

  #stop(): void {
    for (const animation of this.#running) animation.cancel();
    this.#running = [];
  }
}

const clampShare = (share: number) =>
  Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
const railAt = (share: number) => `translateX(${share * 100}%)`;
const fillAt = (share: number) => `scaleX(${share})`;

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
