import { t } from "../app/i18n";

const standardPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** A duration in the standard form "H:MM:SS.micro" ("-" first when negative). */
function standardForm(milliseconds: number): string {
  const negative = milliseconds < 0;
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const text = `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
  return negative ? `-${text}` : text;
}

/**
 * A playback time as the player shows it: "MM:SS" below an hour, "H:MM:SS" from one hour on.
 * A negative time shows the minutes and seconds of its absolute value.
 */
export function formatPlaybackTime(milliseconds: number): string {
  const text = standardForm(milliseconds);
  return standardPattern.exec(text)?.[1] ?? text;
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
