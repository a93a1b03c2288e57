import type { EngineLauncher, EngineName } from "./client";

/**
 * The engines `npm run test:engines` drives, each loaded only when it runs (Chromium runs the
 * same journeys in the main suite, through Playwright).
 */
export const launchers: Partial<Record<EngineName, () => Promise<EngineLauncher>>> = {
  firefox: async () => (await import("./firefoxClient")).launchFirefox,
  webkit: async () => (await import("./webkitClient")).launchWebKit,
};
