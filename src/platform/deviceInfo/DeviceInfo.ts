import { type HostOs, hostOs } from "../hostOs";

/** What the ad start-up needs to know about the device. */
export interface DeviceInfo {
  readonly platform: HostOs;
  /** The Android SDK (API) level; only asked on Android. */
  androidSdkLevel(): Promise<number>;
}

/** API level of each Android release, by "major.minor" (a release without minor is "major.0"). */
const apiLevels: ReadonlyArray<readonly [string, number]> = [
  ["4.0", 14],
  ["4.1", 16],
  ["4.2", 17],
  ["4.3", 18],
  ["4.4", 19],
  ["5.0", 21],
  ["5.1", 22],
  ["6.0", 23],
  ["7.0", 24],
  ["7.1", 25],
  ["8.0", 26],
  ["8.1", 27],
  ["9.0", 28],
  ["10.0", 29],
  ["11.0", 30],
  ["12.0", 31],
  ["13.0", 33],
  ["14.0", 34],
  ["15.0", 35],
  ["16.0", 36],
];

/**
 * The SDK level of the Android release a user agent names ("Android 4.4.2" → 19). A browser
 * shows only the release, so this is the release's first level; a release newer than the
 * table gets one level per major release beyond it. Absent when the agent names no release.
 */
export function androidSdkLevelFromUserAgent(userAgent: string): number | undefined {
  const match = /\bAndroid[ /](\d+)(?:\.(\d+))?(?:\.\d+)?(W)?/i.exec(userAgent);
  if (!match) return undefined;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  // 4.4W, the wearable release, is level 20.
  if (major === 4 && minor === 4 && match[3]) return 20;
  let level: number | undefined;
  for (const [release, api] of apiLevels) {
    const [relMajor = 0, relMinor = 0] = release.split(".").map(Number);
    if (relMajor < major || (relMajor === major && relMinor <= minor)) level = api;
  }
  const [lastRelease, lastLevel] = apiLevels[apiLevels.length - 1] ?? ["0", 0];
  const lastMajor = Number(lastRelease.split(".")[0]);
  if (major > lastMajor) return lastLevel + (major - lastMajor);
  // Older than the first entry: the oldest releases a phone browser could still name.
  return level ?? 1;
}

/** Device information read from the browser's user agent. */
export function createWebDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  const platform = hostOs(userAgent);
  return {
    platform,
    async androidSdkLevel() {
      const level = androidSdkLevelFromUserAgent(userAgent);
      if (level === undefined) throw new Error("The user agent names no Android release");
      return level;
    },
  };
}
