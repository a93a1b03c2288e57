import { useLayoutEffect, useRef } from "react";
import { type Clock, systemClock } from "../../platform/units";
import type { StateHolder } from "../state";
import type { NowPlayingProgress } from "./nowPlaying";
import { followScreenShown, screenShown } from "./screenShown";

/** The share of the recording played at `now` (0 while the duration is unknown). */
export function progressShare(progress: NowPlayingProgress, now: number): number {
  if (!(progress.duration > 0)) return 0;
  const elapsed = progress.moving ? Math.max(0, now - progress.at) * progress.speed : 0;
  return Math.min(1, Math.max(0, (progress.position + elapsed) / progress.duration));
}

/**
 * A thin line along the bar's top edge that shows how far the recording has played. React draws
 * it once; from then on each stretch of playback (a new position, speed or pause) starts one
 * linear animation of its scale to the end, which the compositor runs: a playing recording
 * costs the page no work between those changes. On a screen kept below another one the line
 * runs nothing and follows nothing; it is drawn again where it stands when its screen comes back.
 */
export function NowPlayingProgressLine(props: {
  readonly progress: StateHolder<NowPlayingProgress>;
  readonly color: string;
  readonly clock?: Clock;
}) {
  const line = useRef<HTMLDivElement>(null);
  const { progress, clock = systemClock } = props;
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    let running: Animation | undefined;
    let shown = screenShown(element);
    const draw = (value: NowPlayingProgress) => {
      running?.cancel();
      running = undefined;
      if (!shown) return;
      const share = progressShare(value, clock.now());
      element.style.transform = `scaleX(${share})`;
      const left = ((1 - share) * value.duration) / (value.speed > 0 ? value.speed : 1);
      // Without animations (the tests' DOM) the line rests where it is.
      if (!value.moving || !(left > 0) || typeof element.animate !== "function") return;
      running = element.animate([{ transform: `scaleX(${share})` }, { transform: "scaleX(1)" }], {
        duration: left,
        easing: "linear",
        fill: "forwards",
      });
      running.finished.catch(() => undefined);
    };
    draw(progress.value);
    const stop = progress.subscribe(draw);
    const stopFollowingScreen = followScreenShown(element, (now) => {
      shown = now;
      draw(progress.value);
    });
    return () => {
      stopFollowingScreen();
      stop();
      running?.cancel();
    };
  }, [progress, clock]);
  return (
    <div
      aria-hidden="true"
      data-now-playing-progress=""
      style={{ position: "absolute", insetInline: 0, top: 0, height: 2, overflow: "hidden" }}
    >
      <div
        ref={line}
        style={{
          height: "100%",
          background: props.color,
          transform: "scaleX(0)",
          transformOrigin: "left",
          willChange: "transform",
        }}
      />
    </div>
  );
}
