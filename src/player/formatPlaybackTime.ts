import { t } from "../app/i18n";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * A playback time as the player shows it: "MM:SS" below an hour, "H:MM:SS" from one hour on.
 * A negative time shows the minutes and seconds of its absolute value. Whole seconds are
 * counted from the time rounded to the microsecond, so 59.9999996 s reads "01:00".
 *
 * Plain arithmetic, not a pattern over a longer form: JavaScriptCore (Safari, every browser on
 * an iPhone) never matches a pattern whose optional first group starts with `^` anywhere but at
 * the start, which once left the player showing "0:00:05.069754".
 */
export function formatPlaybackTime(milliseconds: number): string {
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = pad(Math.floor(micros / 60_000_000) % 60, 2);
  const seconds = pad(Math.floor(micros / 1_000_000) % 60, 2);
  return hours > 0 && milliseconds >= 0
    ? `${hours}:${minutes}:${seconds}`
    : `${minutes}:${seconds}`;
}

/**
 * A time as a screen reader says it: "0:36" below an hour, "1:02:05" from one hour on
 * (minutes without a leading zero, so it is read as a time, not as two numbers).
 */
export function spokenPlaybackTime(milliseconds: number): string {
  const total = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = pad(total % 60, 2);
  return hours > 0 ? `${hours}:${pad(minutes, 2)}:${seconds}` : `${minutes}:${seconds}`;
}

/** The position slider's spoken value: "0:36 of 0:49". */
export const sliderValueText = (position: number, duration: number) =>
  t("positionOfDuration", {
    position: spokenPlaybackTime(position),
    duration: spokenPlaybackTime(duration),
  });
