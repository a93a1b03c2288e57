/** The operating system the app runs on, as far as the audio engine cares. */
export type HostOs = "android" | "other";

/** Reads the operating system from the browser's user agent. */
export function hostOs(userAgent: string = navigator.userAgent): HostOs {
  return /\bAndroid\b/i.test(userAgent) ? "android" : "other";
}
