/**
 * How long (in wall-clock milliseconds, at `speed`) until the elapsed or the remaining time
 * under the slider shows another text, for a recording playing on from `position`. Both show
 * whole seconds: the elapsed time turns at each whole second of the position, the remaining
 * time at each whole second before the end (another moment when the duration has a fraction).
 * Undefined when nothing will change any more: at the end, or not moving.
 */
export function msUntilTimesChange(
  position: number,
  duration: number,
  speed: number,
): number | undefined {
  if (!(speed > 0) || !Number.isFinite(position)) return undefined;
  const nextElapsed = (Math.floor(position / 1000) + 1) * 1000;
  // Without a known duration the remaining time mirrors the elapsed one.
  if (!(duration > 0)) return (nextElapsed - position) / speed;
  if (position >= duration) return undefined;
  // The remaining time drops once less than its whole seconds are left; at exactly a whole
  // number of seconds left, that is the very next moment.
  const nextRemaining = duration - Math.floor((duration - position) / 1000) * 1000;
  return (Math.min(nextElapsed, nextRemaining) - position) / speed;
}
