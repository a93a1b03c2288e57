/** One reading of the device's acceleration without gravity, in m/s², at `time` ms. */
export interface MotionSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly time: number;
}

export interface ShakeDetectorOptions {
  /** Acceleration (m/s²) above which a reading is a jolt; a phone at rest or carried reads below. */
  readonly threshold?: number;
  /** Jolts needed for a shake ... */
  readonly jolts?: number;
  /** ... within this time (ms). */
  readonly windowMs?: number;
  /** After a shake, jolts are ignored this long (ms), so one shake is told once. */
  readonly quietMs?: number;
}

/**
 * Tells a shake from motion readings: several separate jolts of strong acceleration in quick
 * succession. A single knock, a step or the phone being put down is one jolt and tells nothing.
 * Returns a function to feed each sample to; it answers true on the sample that completes a shake.
 */
export function createShakeDetector(options: ShakeDetectorOptions = {}) {
  const threshold = options.threshold ?? 13;
  const needed = options.jolts ?? 3;
  const windowMs = options.windowMs ?? 1_000;
  const quietMs = options.quietMs ?? 1_500;
  let above = false;
  let jolts: number[] = [];
  let quietUntil = Number.NEGATIVE_INFINITY;
  return (sample: MotionSample): boolean => {
    const strength = Math.hypot(sample.x, sample.y, sample.z);
    const wasAbove = above;
    above = strength > threshold;
    // A jolt is counted when the reading rises above the threshold, not for every reading above it.
    if (!above || wasAbove || sample.time < quietUntil) return false;
    jolts = jolts.filter((time) => sample.time - time < windowMs);
    jolts.push(sample.time);
    if (jolts.length < needed) return false;
    jolts = [];
    quietUntil = sample.time + quietMs;
    return true;
  };
}
