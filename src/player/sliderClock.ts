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

/** The thumb is redrawn at most this often while playing, however short the recording. */
export const thumbFrameMs = 250;
/** The thumb is moved on once it would stand this many pixels behind the position. */
const thumbStepPx = 2;

/**
 * How long (wall-clock ms) until the slider next needs drawing for a recording playing on from
 * `position`: at the next change of either time's text, or earlier once the thumb would stand
 * 2 px behind the position on a track `trackPx` wide, but not sooner than every quarter second
 * for the thumb alone. A short recording's thumb so glides in small steps (a 20 s recording on
 * a phone's 340 px track is drawn four times a second), a long one's moves with its times, once
 * a second. Without a known width, the times alone set the pace.
 */
export function msUntilSliderDraw(
  position: number,
  duration: number,
  speed: number,
  trackPx: number,
): number | undefined {
  const untilText = msUntilTimesChange(position, duration, speed);
  if (untilText === undefined || !(duration > 0) || !(trackPx > 0)) return untilText;
  const untilStep = Math.max(thumbFrameMs, (thumbStepPx / trackPx) * (duration / speed));
  return Math.min(untilText, untilStep);
}
