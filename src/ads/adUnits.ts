import type { AppDefinition } from "../app/definition";
import type { AdNetwork, InterstitialAd } from "../platform/adNetwork";
import { requestAdNetworkInit } from "./adNetworkState";
import type { BannerManager } from "./BannerManager";
import type { InterstitialManager } from "./InterstitialManager";

/** An interstitial unit with its load state; created from the definition, completed at start-up. */
export class InterstitialAdUnit {
  /** Set by the ad start-up. */
  manager: InterstitialManager | undefined;
  /** An interstitial is loaded and not yet shown. */
  loaded = false;
  /** A load request is outstanding. */
  loading = false;
  /** Whether personalised ads may be requested; set at start-up from the consent decision. */
  personalized = false;
  /** The loaded interstitial, kept from its load until it is dismissed or fails to show. */
  ad: InterstitialAd | undefined;

  constructor(
    readonly adUnitId: string,
    readonly network: AdNetwork,
  ) {
    requestAdNetworkInit(network);
  }
}

/** A banner unit; every slot that shows it creates its own banner. */
export class BannerAdUnit {
  manager: BannerManager | undefined;
  personalized = false;

  constructor(
    readonly adUnitId: string,
    readonly network: AdNetwork,
  ) {
    requestAdNetworkInit(network);
  }
}

export interface AdUnits {
  readonly bannerAdUnits: ReadonlyArray<BannerAdUnit>;
  readonly interstitialAdUnits: ReadonlyArray<InterstitialAdUnit>;
}

/**
 * The ad units of the definition, banners first. Making the first unit asks the SDK to start,
 * so it comes up in the background while the rest of the app starts.
 */
export function buildAdUnits(definition: AppDefinition, network: AdNetwork): AdUnits {
  const bannerAdUnits = definition.bannerAdUnits.map((u) => new BannerAdUnit(u.adUnitId, network));
  const interstitialAdUnits = definition.interstitialAdUnits.map(
    (u) => new InterstitialAdUnit(u.adUnitId, network),
  );
  return { bannerAdUnits, interstitialAdUnits };
}
