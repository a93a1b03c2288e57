/*
 * Checks how the release named in a user agent becomes an SDK level, and that asking for the level
 * rejects when no release is named.
 */
import { describe, expect, it } from "vitest";
import { androidSdkLevelFromUserAgent, createWebDeviceInfo } from "./DeviceInfo";

const agent = (system: string) =>
  `Mozilla/5.0 (Linux; ${system}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36`;

describe("the Android level from the user agent", () => {
  // Android 19 lies past the table's last entry (16.0, level 36), so it gets 36 + (19 - 16) = 39.
  it.each([
    ["Android 4.4.2", 19],
    ["Android 4.4W", 20],
    ["Android 5.0", 21],
    ["Android 7.1.1", 25],
    ["Android 10", 29],
    ["Android 14", 34],
    ["Android 19", 39],
  ])("%s is level %i", (system, level) => {
    expect(androidSdkLevelFromUserAgent(agent(system))).toBe(level);
  });

  it("is asked only on Android, and fails when the agent names no release", async () => {
    expect(createWebDeviceInfo(agent("X11; Linux x86_64")).platform).toBe("other");
    // The pattern needs digits after "Android", so no level is found.
    const vague = createWebDeviceInfo("Mozilla/5.0 (Linux; Android) Mobile");
    expect(vague.platform).toBe("android");
    await expect(vague.androidSdkLevel()).rejects.toThrow("names no Android release");
  });
});
