/** How far a finger moves before the bar decides whether it is being swiped or scrolled past. */
export const swipeSlop = 10;
/** The share of the bar's width past which a swipe, let go, sends the bar away. */
export const swipeAwayShare = 0.35;
/** A flick this fast (pixels per millisecond) sends the bar away from a shorter distance. */
export const flickSpeed = 0.6;
const flickDistance = 24;

/** Whether a finger that moved by (dx, dy) is swiping the bar sideways: undefined until it is clear. */
export function swipeAxis(dx: number, dy: number): "across" | "along" | undefined {
  if (Math.hypot(dx, dy) < swipeSlop) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? "across" : "along";
}

/**
 * What a sideways swipe let go at `dx` (with the finger's last speed) does: send the bar away
 * when it went far enough, or was flicked the way it went; else the bar slides back.
 */
export function swipeOutcome(dx: number, width: number, speed: number): "away" | "back" {
  if (width > 0 && Math.abs(dx) >= width * swipeAwayShare) return "away";
  const flicked = Math.abs(speed) >= flickSpeed && Math.sign(speed) === Math.sign(dx);
  return flicked && Math.abs(dx) >= flickDistance ? "away" : "back";
}
