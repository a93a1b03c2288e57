// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { InterstitialAd } from "./AdNetwork";
import {
  adNetworkNamesInBuild,
  lazyAdNetwork,
  MissingAdNetworkError,
  selectAdNetwork,
} from "./adapters";
import { FakeAdNetwork } from "./testing/FakeAdNetwork";

const bannerOptions = {
  adUnitId: "ca-app-pub-3940256099942544/6300978111",
  size: { width: 320, height: 50 },
  request: { nonPersonalizedAds: true },
  listener: {},
};

/** Loads one interstitial and says how it went. */
const loadOnce = (network: ReturnType<typeof selectAdNetwork>) =>
  new Promise<string>((resolve) =>
    network?.loadInterstitial(
      "unit",
      { nonPersonalizedAds: true },
      {
        // `loadOnce` calls the network through `?.`, so with an undefined network neither callback
        // runs and the promise stays pending until the test times out.
        onLoaded: (_ad: InterstitialAd) => resolve("loaded"),
        onFailed: (error) => resolve(`failed: ${error.message}`),
      },
    ),
  );

describe("the build's ad networks", () => {
  it("has the test network and none", () => {
    expect(adNetworkNamesInBuild()).toEqual(["none", "test"]);
  });

  it('gives no network at all for "none"', () => {
    // The query plays no part here: "none" passes the name check but has no adapter entry, so
    // nothing is made that could read it.
    expect(selectAdNetwork("none", { query: "?testAds=failLoads" })).toBeUndefined();
  });

  it("refuses a network the build does not have, saying which it has", () => {
    expect(() => selectAdNetwork("admob", { query: "" })).toThrow(MissingAdNetworkError);
    // The quoted names come from `adNetworkNamesInBuild`, so registering another adapter changes
    // this text too.
    expect(() => selectAdNetwork("admob", { query: "" })).toThrow(
      'The app definition\'s ad network "admob" (adNetwork) is not in this build, which has: "none", "test". Add its adapter to the build or choose one of these.',
    );
  });

  it("makes the test network, named test, tuned by the page's query once it has started", async () => {
    // Only a wrapper exists at this point; the query is parsed when `initialize` loads the
    // adapter.
    const tuned = selectAdNetwork("test", { query: "?testAds=failLoads" });
    expect(tuned?.name).toBe("test");
    // Nothing can be asked of it before its code has loaded and it has started.
    expect(() => tuned?.createBanner(bannerOptions)).toThrow('"test" was used before it started');
    expect(await tuned?.initialize()).toEqual([
      { name: "TestAdNetwork", description: "Ready: test ads drawn on the device" },
    ]);
    expect(await loadOnce(tuned)).toBe("failed: The test network refuses every load");

    const plain = selectAdNetwork("test", { query: "" });
    await plain?.initialize();
    expect(await loadOnce(plain)).toBe("loaded");
  });

  it("loads an adapter's code once, however often it is started", async () => {
    let loads = 0;
    const inner = new FakeAdNetwork("later");
    const network = lazyAdNetwork("later", async () => {
      loads += 1;
      return inner;
    });
    const first = network.initialize();
    // `initialize` awaits the loader before it calls the fake's own `initialize`, which stores the
    // resolver. Without this turn of the microtask queue, `completeInit` would find no resolver,
    // do nothing, and leave `first` pending forever.
    await Promise.resolve();
    inner.completeInit();
    await first;
    const second = network.initialize();
    await Promise.resolve();
    // The fake returns a new promise for each start, so the second needs its own completion.
    inner.completeInit();
    await second;
    // Only the loader is limited to one run; the inner network's `initialize` has run twice by
    // now.
    expect(loads).toBe(1);
    network.createBanner(bannerOptions);
    expect(inner.banners).toHaveLength(1);
  });
});
