import { describe, expect, it } from "vitest";
import { formatPlaybackTime } from "./formatPlaybackTime";

describe("formatPlaybackTime", () => {
  it.each([
    { ms: 3 * 60_000 + 25_123, text: "03:25" },
    { ms: 3_600_000 + 3 * 60_000 + 25_000, text: "1:03:25" },
    { ms: 12 * 3_600_000, text: "12:00:00" },
    { ms: 0, text: "00:00" },
    { ms: -5_000, text: "00:05" },
    { ms: 59_999.9, text: "00:59" },
    { ms: -(3_600_000 + 61_000), text: "01:01" },
    { ms: 100 * 3_600_000, text: "100:00:00" },
  ])("$ms ms reads $text", ({ ms, text }) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});
