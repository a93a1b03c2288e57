import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type Ref,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ColorScheme } from "../app/definition";
import { ScreenContext } from "../app/navigation/contexts";
import { argbToCss } from "../app/theme";
import { contrastRatio, graphicsContrast } from "../app/theme/color";
import { type PlayerControllerState, playerPositionAt } from "../audio/PlayerControllerState";
import { positionAt } from "../platform/backgroundAudio";
import { type ClockMillis, systemClock } from "../platform/units";
import { formatPlaybackTime, sliderValueText } from "./formatPlaybackTime";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import "./positionSlider.css";
import { t } from "../app/i18n";
import {
  sliderKeyTarget,
  sliderPointerValue,
  sliderSeekTarget,
  sliderThumbValue,
} from "./sliderSeek";
import { msUntilTimesChange } from "./sliderTimes";

/**
 * The playback position: dragging moves only the thumb, releasing seeks. Elapsed and
 * remaining time sit under the track and always show the playback position. The slider is
 * announced as a time ("0:36 of 0:49"); the arrow keys move it 5 s, Page Up and Page Down 30 s,
 * Home and End to either end. Its thumb and fill move by transforms, so a playing recording
 * costs the page next to nothing: the times are its one clock, woken only when one of their
 * texts changes, and only while its screen is the one shown.
 */
export function PositionSlider(props: {
  /** Drawn over a picture: the thumb gets a rim in the background colour, so it stands out. */
  readonly overPicture?: boolean;
}) {
  const controller = usePlayerController();
  // React redraws the slider when its range, the item or the owner changes. Between those, the
  // thumb and the two times follow the position straight in the DOM (below): a playing
  // recording costs no React work at all.
  const { duration } = usePlayerState(
    (s) => ({
      duration: s.isAudioOwner ? s.duration : 0,
      item: s.currentItem,
      isAudioOwner: s.isAudioOwner,
    }),
    shallowEqual,
  );
  const scheme = useTheme().activity.colorScheme;
  const overPicture = props.overPicture === true;
  const colours = useMemo(
    () => ({
      "--slider-color": argbToCss(scheme.primary),
      "--slider-rest": argbToCss(scheme.primary, 0.3),
      "--slider-halo": argbToCss(scheme.primary, 0.16),
      "--slider-rim": thumbRim(scheme, overPicture),
    }),
    [scheme, overPicture],
  );
  const input = useRef<HTMLDivElement>(null);
  const elapsedText = useRef<HTMLSpanElement>(null);
  const remainingText = useRef<HTMLSpanElement>(null);
  // A released thumb stays where it was let go until the seek brings a new snapshot.
  const drag = useRef<
    { value: number; dragging: true } | { value: number; dragging: false; snapshot: unknown }
  >(undefined);
  const [, redraw] = useState(0);
  /** Draws the thumb, the times and the spoken value for now (set while the slider is mounted). */
  const drawNow = useRef<() => void>(undefined);
  // A screen kept below the shown one runs no clock; it catches up once it is shown again.
  const onTop = useContext(ScreenContext)?.isTop ?? true;
  const shownOnTop = useRef(onTop);

  const max = Math.max(0, Math.round(duration));

  // The thumb and the fill are drawn over the input and moved by transforms: while the
  // recording plays, one linear animation per stretch of playback (from the snapshot's
  // position, time and speed) carries them to the end on the compositor, with no work on the
  // page. A new snapshot, range or drag starts them afresh. The two times are rewritten only
  // when their texts change, and the input's value with them: while the recording plays, a
  // timer set for the next change of either text draws them in the frame after it (so a
  // hidden page, which draws no frames, is not woken again until it is shown).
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
    const motion = new SliderMotion(rail, bar, isRightToLeft(element));
    /** The spoken value follows the thumb: the drag while there is one, else the position. */
    let announced: number | undefined;
    const announce = (value: number) => {
      const second = wholeSecond(value);
      if (second === announced) return;
      announced = second;
      element.setAttribute("aria-valuenow", String(second));
      element.setAttribute("aria-valuetext", sliderValueText(value, max));
    };
    let tick: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const stopClock = () => {
      if (tick !== undefined) clearTimeout(tick);
      if (frame !== undefined) cancelAnimationFrame(frame);
      tick = frame = undefined;
    };
    const follow = (state: PlayerControllerState) => {
      stopClock();
      const { position, duration } = shown(state, systemClock.now());
      const wait = shownOnTop.current
        ? msUntilTimesChange(position, duration, movingSpeed(state))
        : undefined;
      if (wait !== undefined)
        tick = setTimeout(() => {
          tick = undefined;
          frame = requestAnimationFrame(() => {
            frame = undefined;
            follow(controller.state);
          });
        }, wait + clockSlackMs);
      const elapsed = formatPlaybackTime(position);
      const elapsedChanged = elapsedSpan.textContent !== elapsed;
      if (elapsedChanged) elapsedSpan.textContent = elapsed;
      const remaining = formatPlaybackTime(duration - position);
      if (remainingSpan.textContent !== remaining) remainingSpan.textContent = remaining;
      if (drag.current && !drag.current.dragging && drag.current.snapshot !== state.playbackState)
        drag.current = undefined;
      if (drag.current) {
        drawn = undefined;
        announce(drag.current.value);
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
      announce(value);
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
    drawNow.current = () => follow(controller.state);
    const unsubscribe = controller.subscribe(follow);
    return () => {
      drawNow.current = undefined;
      stopClock();
      unsubscribe();
      motion.rest(0);
    };
  }, [controller, max]);
  useLayoutEffect(() => {
    if (shownOnTop.current === onTop) return;
    shownOnTop.current = onTop;
    drawNow.current?.();
  }, [onTop]);

  const disabled = max === 0;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    // From where the thumb is now: between redraws it follows the position in the page.
    const now = sliderThumbValue(drag.current?.value, positionNow(controller.state), max);
    const target = sliderKeyTarget(event.key, now, max, isRightToLeft(event.currentTarget));
    if (target === undefined) return;
    event.preventDefault();
    controller.seek(sliderSeekTarget(target));
  };

  // A press puts the thumb under the finger, a move drags it (the playback is not touched),
  // and the release seeks there; a cancelled gesture leaves the position alone.
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const track = { start: box.left + thumbRadius, end: box.right - thumbRadius };
    return sliderPointerValue(event.clientX, track, max, isRightToLeft(event.currentTarget));
  };
  const dragTo = (value: number) => {
    drag.current = { value, dragging: true };
    drawNow.current?.();
    redraw((n) => n + 1);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || (event.pointerType === "mouse" && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragTo(valueAt(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.dragging) dragTo(valueAt(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current?.dragging) return;
    const value = valueAt(event);
    controller.seek(sliderSeekTarget(value));
    drag.current = { value, dragging: false, snapshot: controller.state.playbackState };
    drawNow.current?.();
    redraw((n) => n + 1);
  };
  const onPointerCancel = () => {
    if (!drag.current?.dragging) return;
    drag.current = undefined;
    drawNow.current?.();
    redraw((n) => n + 1);
  };

  return (
    <div style={{ padding: "0 16px" }}>
      <div
        ref={input}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={t("position")}
        aria-valuemin={0}
        aria-valuemax={max}
        // Written in the page as the thumb moves (in whole seconds, with the spoken time).
        aria-valuenow={wholeSecond(
          sliderThumbValue(drag.current?.value, positionNow(controller.state), max),
        )}
        aria-disabled={disabled || undefined}
        aria-orientation="horizontal"
        className="position-slider"
        style={colours as CSSProperties}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        <div className="position-slider-track" aria-hidden>
          <div className="position-slider-fill" ref={fillBar} />
        </div>
        <div className="position-slider-rail" aria-hidden ref={thumbRail}>
          <div className="position-slider-thumb" />
        </div>
      </div>
      {/* Under the track's end points; a larger text size moves the rest down, not over them. */}
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: -2 }}>
        <TimeText side="elapsed" ref={elapsedText} />
        <TimeText side="remaining" ref={remainingText} />
      </div>
    </div>
  );
}

/** A slider value (ms) cut to its whole second, still in ms. */
const wholeSecond = (value: number) => Math.floor(value / 1000) * 1000;

/** Half the thumb's width: its centre stops this far in from either end of the track. */
const thumbRadius = 10;

/** Whether the slider is laid out right to left (it then grows from the right). */
function isRightToLeft(element: Element): boolean {
  try {
    return element.matches(":dir(rtl)");
  } catch {
    // A page without the selector: left to right.
    return false;
  }
}

/**
 * The rim around the thumb, so that its outline keeps 3:1 against what it stands on: none on
 * the plain background when the slider colour already has that contrast there; over a picture
 * (whose colours are unknown) or on a background too close to the slider colour, a ring in
 * the background colour (or the on-background colour when that is what stands out).
 */
function thumbRim(scheme: ColorScheme, overPicture: boolean): string {
  const onOwn = contrastRatio(scheme.primary, scheme.background) >= graphicsContrast;
  if (onOwn && !overPicture) return "transparent";
  return argbToCss(onOwn ? scheme.background : scheme.onBackground);
}

/** How long after a text's turn its timer fires, so that the turn has surely been passed. */
const clockSlackMs = 5;

/** The position and duration the slider shows at `now`: the session's while owner, else zero. */
function shown(
  state: PlayerControllerState,
  now: ClockMillis,
): { position: number; duration: number } {
  return state.isAudioOwner
    ? { position: playerPositionAt(state, now), duration: state.duration }
    : { position: 0, duration: 0 };
}

/** The position the slider shows now. */
const positionNow = (state: PlayerControllerState) => shown(state, systemClock.now()).position;

/** The speed the shown position moves at: zero unless the owner's recording is playing. */
function movingSpeed(state: PlayerControllerState): number {
  const snapshot = state.playbackState;
  const moving =
    state.isAudioOwner && snapshot?.playing === true && snapshot.processingState === "ready";
  return moving ? snapshot.speed : 0;
}

/** Moves the drawn thumb and fill: at rest at a share of the range, or running to its end. */
class SliderMotion {
  readonly #rail: HTMLElement;
  readonly #fill: HTMLElement;
  /** The thumb runs leftwards in a right-to-left layout. */
  readonly #railAt: (share: number) => string;
  #running: Animation[] = [];

  constructor(rail: HTMLElement, fill: HTMLElement, rightToLeft: boolean) {
    this.#rail = rail;
    this.#fill = fill;
    this.#railAt = (share) => `translateX(${(rightToLeft ? -share : share) * 100}%)`;
  }

  rest(share: number): void {
    this.#stop();
    const at = clampShare(share);
    this.#rail.style.transform = this.#railAt(at);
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
      this.#rail.animate([{ transform: this.#railAt(at) }, { transform: this.#railAt(1) }], timing),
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
const fillAt = (share: number) => `scaleX(${share})`;

/** One of the two times: drawn once; the slider writes its text as the position moves. */
const TimeText = memo(function TimeText(props: {
  readonly side: "elapsed" | "remaining";
  readonly ref: Ref<HTMLSpanElement>;
}) {
  return <Typography ref={props.ref} component="span" variant="caption" data-time={props.side} />;
});
