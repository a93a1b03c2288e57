/**
 * The "now playing" equaliser's motion, run by the browser's animations from script rather than
 * by a CSS animation: a CSS animation tells the page of its start and of every repeat through
 * events that reach the app's root listeners, where these animations tell nothing (no handler
 * is ever set on them). Transforms only, so the compositor runs them.
 */

/** One bar's heights over its cycle (a share of the mark's height), an irregular bounce. */
const heights = [
  0.3, 0.85, 0.5, 1, 0.4, 0.7, 0.25, 0.95, 0.55, 0.8, 0.35, 0.65, 1, 0.45, 0.75, 0.3, 0.9, 0.5, 0.6,
  0.4, 0.3,
];
// Eased between each two heights, as a bounce is.
const keyframes: Keyframe[] = heights.map((height) => ({
  transform: `scaleY(${height})`,
  easing: "ease-in-out",
}));

/** Each bar's cycle and where in it the bar starts: three lengths, so they never fall in step. */
export const equaliserBars = [
  { durationMs: 14_400, startMs: 0 },
  { durationMs: 12_600, startMs: 4_300 },
  { durationMs: 16_200, startMs: 9_100 },
] as const;

/** The running motion of one mark: paused and resumed as it leaves and comes back into view. */
export interface EqualiserMotion {
  /** Holds the bars where they are (the mark is out of sight), or lets them move on. */
  hold(held: boolean): void;
  /** Stops the motion; the bars go back to their still heights. */
  stop(): void;
}

/**
 * Starts the bars (the mark's children, one per entry of `equaliserBars`) moving. Undefined
 * where the browser has no script animations (the bars then stand still).
 */
export function startEqualiser(bars: readonly Element[]): EqualiserMotion | undefined {
  if (bars.some((bar) => typeof bar.animate !== "function")) return undefined;
  const running = bars.map((bar, index) => {
    const { durationMs, startMs } = equaliserBars[index % equaliserBars.length] ?? equaliserBars[0];
    const animation = bar.animate(keyframes, {
      duration: durationMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    animation.currentTime = startMs;
    return animation;
  });
  return {
    hold(held) {
      for (const animation of running) {
        if (held && animation.playState === "running") animation.pause();
        else if (!held && animation.playState === "paused") animation.play();
      }
    },
    stop() {
      for (const animation of running) animation.cancel();
    },
  };
}
