import type { AdLoadError, AdShowError } from "../errors.ts";
/**
 * The ad network SDK, as the advertising code uses it. A native host implements it over the
 * real SDK; the web build ships a test network that draws labelled test ads locally.
 */

/** How one mediation adapter of the SDK came up. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** The one setting of an ad request the app makes. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner: 320 × 50 logical pixels. */
export const bannerSize: AdSize = { width: 320, height: 50 };

export { AdLoadError, AdShowError } from "../errors.ts";

/** Callbacks of a banner; the app listens for impressions only. */
export interface BannerListener {
  onImpression?(): void;
  onLoaded?(): void;
  onFailedToLoad?(error: AdLoadError): void;
}

export interface BannerAd {
  /** Starts loading; settles when it has loaded (or rejects when it could not). */
  load(): Promise<void>;
  /** Shows the banner's view inside `host`; returns the function that takes it out again. */
  attachView(host: HTMLElement): () => void;
  /** Frees the banner; its view goes away. */
  release(): void;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: AdShowError): void;
}

/** A loaded interstitial, until it is shown and released. */
export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the whole screen; the outcome arrives through the callbacks. */
  show(): void;
  /**
   * The system's back key while the ad shows: once its close button is offered it closes the
   * ad as that button does (`onDismissed` follows); before that it does nothing.
   */
  pressBack(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdLoadError): void;
}

export interface AdNetwork {
  /**
   * The network's name as impression reports carry it ("test" for the test network), so the
   * ad-settings service never counts one network's impressions as another's. Lower-case
   * letters, digits and "_", at most 32.
   */
  readonly name: string;
  /** Starts the SDK; settles with the status of each adapter when it is ready. */
  initialize(): Promise<ReadonlyArray<AdapterStatus>>;
  createBanner(options: {
    readonly adUnitId: string;
    readonly size: AdSize;
    readonly request: AdRequest;
    readonly listener: BannerListener;
  }): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
}
