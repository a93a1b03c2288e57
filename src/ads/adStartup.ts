import type { AppDefinition } from "../app/definition";
import type { ActivityNavigator } from "../app/navigation";
import type { DeviceInfo } from "../platform/deviceInfo";
import { AdNetworkRegistry, namedAdNetwork } from "./AdNetworkRegistry";
import { AdService, type AdServiceDeps } from "./AdService";
import type { AdUnits } from "./adUnits";
import { bannerManager } from "./BannerManager";
import { InterstitialManager } from "./InterstitialManager";
import { PersonalizedAdsConsent } from "./PersonalizedAdsConsent";

/**
 * The units of an app without an ad network: no banner, no interstitial, no impression. The
 * ad-settings pings still run, as on a device too old for ads.
 */
export const noAdUnits: AdUnits = { bannerAdUnits: [], interstitialAdUnits: [] };

/** Ad start-up needs a device this new (Android SDK level) to register any ad. */
const minimumAndroidSdkLevel = 20;

export interface AdStartupDeps {
  readonly navigator: ActivityNavigator;
  readonly deviceInfo: DeviceInfo;
  readonly service: AdServiceDeps;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

export interface AdStartupResult {
  readonly interstitialManager: InterstitialManager;
  readonly service: AdService;
  readonly registry: AdNetworkRegistry;
}

/**
 * Brings advertising up: the interstitial manager and the ad-settings service (whose first
 * ping starts here, on every device), then, on a device new enough, the units and both
 * managers as navigation listeners, interstitials first. It never waits for the ad network,
 * the ping or an ad.
 */
export async function startAds(
  definition: AppDefinition,
  units: AdUnits,
  deps: AdStartupDeps,
): Promise<AdStartupResult> {
  const random = deps.random ?? Math.random;
  const interstitialManager = new InterstitialManager();
  const service = AdService.create(interstitialManager, definition.adServiceSettings, deps.service);
  const registry = new AdNetworkRegistry();
  const result = { interstitialManager, service, registry };

  if (deps.deviceInfo.platform === "android") {
    const level = await deps.deviceInfo.androidSdkLevel();
    if (level < minimumAndroidSdkLevel) return result;
  }

  const consent = new PersonalizedAdsConsent();
  consent.initialize();

  if (definition.adNetworks.length > 0) {
    for (const name of definition.adNetworks) registry.register(namedAdNetwork(name));
    for (const network of registry.initializers) network.initialize();
  }

  if (units.interstitialAdUnits.length > 0) {
    interstitialManager.units.push(...units.interstitialAdUnits);
    deps.navigator.addListener(interstitialManager);
    interstitialManager.interval = definition.interstitialIntervalMs;
    interstitialManager.deferFirstInterstitial = definition.deferFirstInterstitial;
    for (const unit of units.interstitialAdUnits) unit.manager = interstitialManager;
    applyConsent(units.interstitialAdUnits, consent);
    interstitialManager.warmUpThreshold = 2 + Math.floor(random() * 4);
  }

  if (units.bannerAdUnits.length > 0) {
    const banners = bannerManager();
    banners.units.push(...units.bannerAdUnits);
    deps.navigator.addListener(banners);
    for (const unit of units.bannerAdUnits) unit.manager = banners;
    applyConsent(units.bannerAdUnits, consent);
  }
  return result;
}

/** Once the consent decision is known, it says whether each unit may ask for personalised ads. */
function applyConsent(
  units: ReadonlyArray<{ personalized: boolean }>,
  consent: PersonalizedAdsConsent,
): void {
  void consent.decision.then((allowed) => {
    for (const unit of units) unit.personalized = allowed;
  });
}
