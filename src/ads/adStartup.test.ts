/*
 * Runs the real `startAds` and `buildAdUnits` against a fake ad network, fake HTTP and a
 * navigator, then checks which listeners were registered and what the units hold. Each start goes
 * through the `start` helper, which builds the units first, as the app does, and settles pending
 * promises before reading results. The network flag, the banner manager and the ad service live in
 * modules, so they are reset around each test. The last group leaves `startAds` out and checks
 * only how the SDK is asked to start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDefinition } from "../app/definition";
import { ActivityNavigator } from "../app/navigation";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { FakeAdNetwork } from "../platform/adNetwork/testing/FakeAdNetwork";
import type { DeviceInfo } from "../platform/deviceInfo";
import { adService, resetAdServiceForTests } from "./AdService";
import {
  adNetworkInitRequested,
  adNetworkReady,
  resetAdNetworkStateForTests,
} from "./adNetworkState";
import { startAds } from "./adStartup";
import { buildAdUnits } from "./adUnits";
import { BannerManager, resetBannerManagerForTests } from "./BannerManager";
import { InterstitialManager } from "./InterstitialManager";
import { serviceFixture, settle } from "./testing/adsFixture";

/**
 * The level is read only when the platform is "android", so these two fields together decide
 * whether any ad is registered.
 */
const android = (level: number): DeviceInfo => ({
  platform: "android",
  androidSdkLevel: async () => level,
});
const browser: DeviceInfo = {
  platform: "other",
  // A rejection here would make `startAds` itself reject, so a start that succeeds with this
  // device proves the level was never read.
  androidSdkLevel: () => Promise.reject(new Error("not asked off Android")),
};

async function start(
  options: { definition?: AppDefinition; device?: DeviceInfo; random?: () => number } = {},
) {
  const definition = options.definition ?? exampleApp;
  const network = new FakeAdNetwork();
  const units = buildAdUnits(definition, network);
  const service = serviceFixture();
  const navigator = new ActivityNavigator();
  const result = await startAds(definition, units, {
    navigator,
    deviceInfo: options.device ?? android(34),
    service: service.deps,
    ...(options.random ? { random: options.random } : {}),
  });
  // The consent decision reaches the units in a promise callback, which may still be pending when
  // `startAds` returns.
  await settle();
  // Keeps the order of registration, so the expectations also pin interstitials before banners; a
  // listener of another class shows up as "?" and fails the comparison.
  const kinds = navigator.listeners.map((l) =>
    l instanceof InterstitialManager
      ? "interstitials"
      : l instanceof BannerManager
        ? "banners"
        : "?",
  );
  return { network, units, result, kinds, pings: service.http.urls("/v3/ping/") };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The request flag outlives a test. Left set, it would stop the next fake network from being
  // initialised, and `initCalls` would stay at 0.
  resetAdNetworkStateForTests();
  resetBannerManagerForTests();
});
afterEach(() => {
  resetAdServiceForTests();
  vi.useRealTimers();
});

describe("the ad start-up", () => {
  // Levels 19 and 20 sit on either side of the minimum: 19 < 20 returns before any listener is
  // added, 20 goes on. The ping is expected in both cases because the service is created before
  // the level is read.
  it.each([
    { device: "Android level 19", info: android(19), kinds: [] },
    { device: "Android level 20", info: android(20), kinds: ["interstitials", "banners"] },
    { device: "a browser off Android", info: browser, kinds: ["interstitials", "banners"] },
  ])("on $device registers $kinds, and pings in any case", async ({ info, kinds }) => {
    const started = await start({ device: info });
    expect(started.kinds).toEqual(kinds);
    expect(started.pings).toHaveLength(1);
    expect(adService()).toBe(started.result.service);
  });

  it.each([
    { without: "interstitial units", change: { interstitialAdUnits: [] }, kinds: ["banners"] },
    { without: "banner units", change: { bannerAdUnits: [] }, kinds: ["interstitials"] },
    { without: "any unit", change: { interstitialAdUnits: [], bannerAdUnits: [] }, kinds: [] },
  ])("without $without registers $kinds", async ({ change, kinds }) => {
    // The spread replaces only the unit lists, and an empty list skips its whole block in
    // `startAds`, listener included.
    const started = await start({ definition: { ...exampleApp, ...change } });
    expect(started.kinds).toEqual(kinds);
  });

  it("completes the units: interval and threshold from the start-up, no personalised ads", async () => {
    const { result, units } = await start();
    const manager = result.interstitialManager;
    expect(manager.interval).toBe(exampleApp.interstitialIntervalMs);
    expect(manager.deferFirstInterstitial).toBe(false);
    const all = [...units.interstitialAdUnits, ...units.bannerAdUnits];
    expect(all.map((u) => [u.manager !== undefined, u.personalized])).toEqual(
      all.map(() => [true, false]),
    );
  });

  it("draws the warm-up threshold from 2 to 5", async () => {
    const thresholds = new Set<number>();
    // The threshold is 2 + floor(draw * 4), and the draws sit at the edges of its steps: 0.2499
    // gives 2 + floor(0.9996) = 2, 0.25 gives 3, and 0.9999 gives 2 + floor(3.9996) = 5.
    for (const draw of [0, 0.2499, 0.25, 0.5, 0.75, 0.9999]) {
      // `beforeEach` runs once for the whole loop, while every start pushes its banner units into
      // the shared manager.
      resetBannerManagerForTests();
      const { result } = await start({ random: () => draw });
      thresholds.add(result.interstitialManager.warmUpThreshold);
    }
    expect([...thresholds].sort()).toEqual([2, 3, 4, 5]);
  });

  it("fails when the device cannot tell its level, with the service already running", async () => {
    const failing: DeviceInfo = {
      platform: "android",
      androidSdkLevel: () => Promise.reject(new Error("no level")),
    };
    // The service is created before the level is awaited, so the rejection leaves it in place for
    // `adService()` to return.
    await expect(start({ device: failing })).rejects.toThrow("no level");
    expect(() => adService()).not.toThrow();
  });
});

describe("the ad network's start", () => {
  it("is asked for once for two units, and reports its adapters when ready", async () => {
    // The standard console looks up `console.log` at each call, so a spy set here catches lines
    // written later.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const network = new FakeAdNetwork();
    buildAdUnits(exampleApp, network);
    buildAdUnits(exampleApp, network);
    expect(network.initCalls).toBe(1);
    expect(adNetworkInitRequested()).toBe(true);
    expect(adNetworkReady()).toBe(false);
    network.completeInit([{ name: "TestAdapter", description: "Ready" }]);
    // The ready flag is set in a `then` callback, which needs a microtask to run after the fake
    // completes.
    await settle();
    expect(adNetworkReady()).toBe(true);
    expect(log.mock.calls.map((c) => c.join(" "))).toEqual([
      "Admob adapters:",
      "TestAdapter::Ready",
      "Admob isFinished: true",
    ]);
  });
});
