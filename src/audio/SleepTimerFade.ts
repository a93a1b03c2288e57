import type { Millis } from "../platform/units";

/** How long the volume takes to fade out before the sleep timer pauses. */
export const sleepFadeMs = 10_000;

/**
 * The volume at `fraction` of the fade still to go (1 at its start, 0 at the pause). The
 * square follows the ear: loudness falls evenly, where a straight line of volume would sound
 * hardly quieter at first and then drop away at the end.
 */
export function fadeVolume(base: number, fraction: number): number {
  const left = Math.min(1, Math.max(0, fraction));
  return base * left * left;
}

/** Wall-clock time until the current track ends at the playing speed; unknown without a duration. */
export function wallTimeLeft(player: {
  readonly position: Millis;
  readonly duration: Millis | undefined;
  readonly speed: number;
}): number | undefined {
  const { duration, position, speed } = player;
  if (duration === undefined || !(duration > 0)) return undefined;
  return Math.max(0, duration - position) / (speed > 0 ? speed : 1);
}
