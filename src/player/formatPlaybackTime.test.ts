/*
 * Checks the shown and the spoken form of a playback time against worked cases, among them
 * negative times, rounding and the step to one hour.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackTime, sliderValueText } from "./formatPlaybackTime";

describe("formatPlaybackTime", () => {
  // 59,999.9996 ms rounds to 60,000,000 microseconds and so reads one minute, while 59,999.9 ms
  // stays below it. A negative time drops its hour: minus 1:01:01 reads `01:01`.
  it.each([
    { ms: 3 * 60_000 + 25_123, text: "03:25" },
    { ms: 3_600_000 + 3 * 60_000 + 25_000, text: "1:03:25" },
    { ms: 12 * 3_600_000, text: "12:00:00" },
    { ms: 0, text: "00:00" },
    { ms: -5_000, text: "00:05" },
    { ms: 59_999.9, text: "00:59" },
    { ms: 59_999.9996, text: "01:00" },
    { ms: -(3_600_000 + 61_000), text: "01:01" },
    { ms: 100 * 3_600_000, text: "100:00:00" },
  ])("$ms ms reads $text", ({ ms, text }) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe("the slider's spoken value", () => {
  it.each([
    { position: 36_400, duration: 49_900, text: "0:36 of 0:49" },
    { position: 0, duration: 0, text: "0:00 of 0:00" },
    { position: 61_000, duration: 3_725_000, text: "1:01 of 1:02:05" },
    { position: -20, duration: 600_000, text: "0:00 of 10:00" },
  ])("$position of $duration ms reads $text", ({ position, duration, text }) => {
    expect(sliderValueText(position, duration)).toBe(text);
  });
});
