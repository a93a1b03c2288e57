import { defineConfig } from "@playwright/test";
import { appPort } from "./e2e/support/ports";
import { findChromium } from "./tools/chromium.mjs";

// Browser journeys run against the production build (`vite build` first), served like `npm start`.
const port = appPort;
const baseURL = `http://127.0.0.1:${port}`;
// The audio player harness (vite.harness.config.ts), built into dist-harness/.
const harnessPort = Number.parseInt(process.env.E2E_HARNESS_PORT || "4392", 10);
process.env.AUDIO_HARNESS_URL = `http://127.0.0.1:${harnessPort}/`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  // A dot per test and the summary; failures are printed in full (`--reporter=list` names
  // every test as it ends).
  reporter: [["dot"]],
  // Journeys wait for states, never for times; the limits leave room for a machine that runs
  // other work (other suites, builds) beside them.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL,
    browserName: "chromium",
    // A mid-size Android phone.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
    locale: "en-US",
    trace: "retain-on-failure",
    // A service worker would store the whole build (about 10 MB) in every test: only the
    // journeys of the offline copy allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      // This machine has no network but the package registries: keep Chromium from calling home.
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: [
    {
      command: "node tools/serve.mjs",
      env: { PORT: String(port), HOST: "127.0.0.1" },
      url: baseURL,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      command: "node tools/serve.mjs",
      env: { PORT: String(harnessPort), HOST: "127.0.0.1", VITE_CONFIG: "vite.harness.config.ts" },
      url: process.env.AUDIO_HARNESS_URL,
      reuseExistingServer: false,
      stdout: "ignore",
    },
  ],
});
