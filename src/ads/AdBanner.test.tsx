// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aboutActivity, firstPlayer } from "../app/navigation/testing/exampleApp";
import { FakeAdNetwork } from "../platform/adNetwork/testing/FakeAdNetwork";
import { AdBannerSlotContent, pickBannerUnit } from "./AdBanner";
import { adNetworkReadyHolder, resetAdNetworkStateForTests } from "./adNetworkState";
import { BannerAdUnit } from "./adUnits";
import { bannerManager, resetBannerManagerForTests } from "./BannerManager";

// The ready flag and the banner manager's units outlive a test. Left as they were, a flag already
// true would make the first test's banner appear before it should.
beforeEach(() => {
  resetAdNetworkStateForTests();
  resetBannerManagerForTests();
});
afterEach(cleanup);

/**
 * Puts one unit into the shared banner manager and returns the fake network behind it, where the
 * test can see the banners asked for.
 */
function withUnit() {
  const network = new FakeAdNetwork();
  bannerManager().units.push(new BannerAdUnit("ca-app-pub-3940256099942544/6300978111", network));
  return network;
}

describe("the banner slot's content", () => {
  it("stays empty until the ad network is ready, then asks for one non-personalised 320 × 50 banner", () => {
    const network = withUnit();
    const { container } = render(<AdBannerSlotContent activity={firstPlayer} />);
    expect(container.innerHTML).toBe("");
    expect(network.banners).toHaveLength(0);
    // `act` lets React finish the update and its effects, so the new banner can be checked on the
    // very next line.
    act(() => adNetworkReadyHolder.set(true));
    expect(network.banners).toHaveLength(1);
    const [banner] = network.banners;
    expect(banner?.size).toEqual({ width: 320, height: 50 });
    expect(banner?.request).toEqual({ nonPersonalizedAds: true });
    // One load in all: becoming ready must not ask for the same banner twice.
    expect(banner?.loads).toBe(1);
    const box = container.querySelector<HTMLElement>("[data-ad-unit]");
    expect([box?.style.width, box?.style.height]).toEqual(["320px", "50px"]);
    // Unmounts in the middle of the test, as the release can only be seen once the slot is gone.
    cleanup();
    expect(banner?.released).toBe(true);
  });

  it.each([
    { name: "an activity without the banner placement", units: true, activity: aboutActivity },
    { name: "a banner manager without units", units: false, activity: firstPlayer },
  ])("is empty for $name", ({ units, activity }) => {
    const network = units ? withUnit() : new FakeAdNetwork();
    // Set before rendering, so that waiting for the network cannot be the reason why the slot is
    // empty.
    adNetworkReadyHolder.set(true);
    const { container } = render(<AdBannerSlotContent activity={activity} />);
    expect(container.innerHTML).toBe("");
    expect(network.banners).toHaveLength(0);
  });

  it("picks each unit equally often", () => {
    const counts = { a: 0, b: 0, c: 0 };
    // An even pick gives about 1000 per unit. For independent picks the standard deviation is
    // about 26, so the limit of 850 lies more than five deviations below, and chance alone will
    // hardly fail the test.
    for (let i = 0; i < 3000; i++) {
      const unit = pickBannerUnit(["a", "b", "c"] as const);
      if (unit) counts[unit] += 1;
    }
    for (const count of Object.values(counts)) expect(count).toBeGreaterThan(850);
  });
});
