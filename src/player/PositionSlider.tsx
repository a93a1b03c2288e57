import { useTheme } from "@mui/material/styles";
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
import { type ClockMillis, systemClock } from "../platform/units";
import { formatPlaybackTime, sliderValueText } from "./formatPlaybackTime";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import "./positionSlider.css";
import { t } from "../app/i18n";
import { msUntilSliderDraw } from "./sliderClock";
import {
  sliderKeyTarget,
  sliderPointerValue,
  sliderSeekTarget,
  sliderThumbValue,
} from "./sliderSeek";

/**
 * The playback position: dragging moves only the thumb, releasing seeks. Elapsed and
 * remaining time sit under the track and always show the playback position. The slider is
 * announced as a time ("0:36 of 0:49"); the arrow keys move it 5 s, Page Up and Page Down 30 s,
 * Home and End to either end. Its thumb and fill move by transforms, so a playing recording
 * costs the page next to nothing: one clock moves the thumb with the times, woken when a time's
 * text changes or the thumb would lag 2 px (at most four times a second), and only while its
 * screen is the one shown.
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

  // The thumb and the fill are drawn over the input and moved by transforms. While the
  // recording plays, the slider's one clock moves them with the two times and the spoken
  // value: a timer set for the next change of either time's text, or for the moment the thumb
  // would stand 2 px behind (a short recording's thumb crosses the track fast), draws them all
  // in the frame after it: a long recording once a second, a short one at most four times.
  // Between those the page does nothing and draws nothing; a hidden page, which runs no
  // frames, is not woken again until it is shown. A new snapshot, range or drag draws them
  // afresh.
  const thumbRail = useRef<HTMLDivElement>(null);
  const fillBar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    const elapsedSpan = elapsedText.current;
    const remainingSpan = remainingText.current;
    const rail = thumbRail.current;
    const bar = fillBar.current;
    if (!element || !elapsedSpan || !remainingSpan || !rail || !bar) return;
    const thumb = new SliderThumb(rail, bar, isRightToLeft(element));
    // The thumb's travel in pixels, as the layout reports it once laid out and after each
    // resize (a read here or in the clock could force a layout); the clock follows a new width.
    // Only the clock that steps the thumb needs it: a gliding thumb's width is not watched, so
    // no report of its size lands in the frame that first shows the slider.
    const watchWidth = !thumb.glides && typeof ResizeObserver === "function";
    let trackPx = watchWidth || thumb.glides ? 0 : rail.clientWidth;
    const resized = watchWidth
      ? new ResizeObserver((entries) => {
          const width = entries.at(-1)?.contentRect.width ?? trackPx;
          if (width === trackPx) return;
          trackPx = width;
          follow(controller.state);
        })
      : undefined;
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
      const speed = shownOnTop.current ? movingSpeed(state) : 0;
      // A gliding thumb needs no clock of its own: the times alone set the pace.
      const wait = msUntilSliderDraw(position, duration, speed, thumb.glides ? 0 : trackPx);
      if (wait !== undefined)
        tick = setTimeout(() => {
          tick = undefined;
          frame = requestAnimationFrame(() => {
            frame = undefined;
            follow(controller.state);
          });
        }, wait + clockSlackMs);
      const elapsed = formatPlaybackTime(position);
      if (elapsedSpan.textContent !== elapsed) elapsedSpan.textContent = elapsed;
      const remaining = formatPlaybackTime(duration - position);
      if (remainingSpan.textContent !== remaining) remainingSpan.textContent = remaining;
      if (drag.current && !drag.current.dragging && drag.current.snapshot !== state.playbackState)
        drag.current = undefined;
      const value = sliderThumbValue(drag.current?.value, position, max);
      announce(value);
      const share = max > 0 ? value / max : 0;
      // Between two draws the browser glides a playing recording's thumb on to the end (the
      // position's own pace; a held drag stands still).
      const gliding = speed > 0 && !drag.current && max > 0;
      thumb.moveTo(share, gliding ? (max - value) / speed : 0);
    };
    follow(controller.state);
    resized?.observe(rail);
    drawNow.current = () => follow(controller.state);
    const unsubscribe = controller.subscribe(follow);
    return () => {
      drawNow.current = undefined;
      resized?.disconnect();
      stopClock();
      unsubscribe();
      thumb.moveTo(0);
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

/**
 * A glide under way or about to start: where and when it started, how fast it moves (share per
 * ms), and its animations once made.
 */
interface Glide {
  readonly from: number;
  readonly since: number;
  readonly perMs: number;
  animations: Animation[];
}

/**
 * Moves the drawn thumb and fill to a share of the range; nothing is written for no move. Given
 * the time left until the end, it glides them on at that pace: one linear animation that the
 * compositor runs, so a short recording's thumb moves smoothly with no work on the page. It is
 * started again only when the motion changes (a seek, a pause, a new speed), not at each draw.
 *
 * A new glide starts in the frame after the one that shows the thumb at its place: making the
 * animations takes the main thread a few milliseconds on a slow phone, which would otherwise
 * land in the frame of a tap that opens the player. The thumb stands still for that one frame
 * and then glides on from where the position is by then, a fraction of a pixel further on.
 */
class SliderThumb {
  readonly #rail: HTMLElement;
  readonly #fill: HTMLElement;
  /** The thumb runs leftwards in a right-to-left layout. */
  readonly #railAt: (share: number) => string;
  #at: number | undefined;
  #glide: Glide | undefined;
  /** The animation frame that will start the glide, while it waits. */
  #starting: number | undefined;
  /** Whether the browser runs the glides (else the slider's clock steps the thumb). */
  readonly glides: boolean;

  constructor(rail: HTMLElement, fill: HTMLElement, rightToLeft: boolean) {
    this.#rail = rail;
    this.#fill = fill;
    this.#railAt = (share) => `translateX(${(rightToLeft ? -share : share) * 100}%)`;
    this.glides = typeof rail.animate === "function";
  }

  moveTo(share: number, msToEnd = 0): void {
    const at = clampShare(share);
    const perMs = this.glides && msToEnd > 0 && at < 1 ? (1 - at) / msToEnd : 0;
    const now = performance.now();
    const glide = this.#glide;
    if (glide && perMs > 0) {
      // Still on course (within a thousandth of the track): the glide goes on undisturbed.
      const expected = glide.from + (now - glide.since) * glide.perMs;
      if (Math.abs(expected - at) < 0.001 && Math.abs(glide.perMs - perMs) < glide.perMs * 0.01)
        return;
    }
    this.#stopGlide();
    if (at !== this.#at) {
      this.#at = at;
      this.#rail.style.transform = this.#railAt(at);
      this.#fill.style.transform = fillAt(at);
    }
    if (perMs === 0) return;
    const next: Glide = { from: at, since: now, perMs, animations: [] };
    this.#glide = next;
    if (typeof requestAnimationFrame !== "function") {
      this.#startGlide(next);
      return;
    }
    // The first callback runs in the frame that shows the thumb placed, the second one after it.
    this.#starting = requestAnimationFrame(() => {
      this.#starting = requestAnimationFrame(() => {
        this.#starting = undefined;
        this.#startGlide(next);
      });
    });
  }

  #startGlide(glide: Glide): void {
    if (this.#glide !== glide) return;
    const from = Math.min(1, glide.from + (performance.now() - glide.since) * glide.perMs);
    if (from >= 1) return;
    const timing = {
      duration: (1 - from) / glide.perMs,
      easing: "linear",
      fill: "forwards",
    } as const;
    glide.animations = [
      this.#rail.animate(
        [{ transform: this.#railAt(from) }, { transform: this.#railAt(1) }],
        timing,
      ),
      this.#fill.animate([{ transform: fillAt(from) }, { transform: fillAt(1) }], timing),
    ];
    for (const animation of glide.animations) animation.finished.catch(() => undefined);
  }

  #stopGlide(): void {
    if (this.#starting !== undefined) cancelAnimationFrame(this.#starting);
    this.#starting = undefined;
    for (const animation of this.#glide?.animations ?? []) animation.cancel();
    this.#glide = undefined;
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
  // The theme's caption style on a plain element: no style rule is made for it at run time.
  const caption = useTheme().typography.caption;
  return <span ref={props.ref} data-time={props.side} style={{ margin: 0, ...caption }} />;
});
