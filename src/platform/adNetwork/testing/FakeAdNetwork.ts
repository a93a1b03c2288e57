import {
  type AdapterStatus,
  AdLoadError,
  type AdNetwork,
  type AdRequest,
  AdShowError,
  type AdSize,
  type BannerAd,
  type BannerListener,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from "../AdNetwork";

/** An interstitial the fake handed out; the test plays the user and the SDK with it. */
export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  released = false;
  /** Whether the ad offers its close button, so that the back key closes it. */
  closeOffered = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  release(): void {
    this.released = true;
  }
  pressBack(): void {
    if (this.closeOffered) this.dismiss();
  }

  impression(): void {
    this.callbacks?.onImpression();
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  failToShow(): void {
    this.callbacks?.onFailedToShow(new AdShowError("show refused"));
  }
}

export interface FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** The SDK answers with a loaded ad; returns it. */
  succeed(): FakeInterstitial;
  fail(): void;
}

export interface FakeBanner extends BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
  loads: number;
  released: boolean;
}

/**
 * An ad network whose every answer the test gives: `completeInit` finishes the start, each
 * interstitial load waits in `loads` until the test makes it succeed or fail.
 */
export class FakeAdNetwork implements AdNetwork {
  constructor(readonly name = "fake") {}
  initCalls = 0;
  readonly loads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBanner[] = [];
  #finishInit: ((adapters: ReadonlyArray<AdapterStatus>) => void) | undefined;

  initialize(): Promise<ReadonlyArray<AdapterStatus>> {
    this.initCalls += 1;
    return new Promise((resolve) => {
      this.#finishInit = resolve;
    });
  }

  completeInit(adapters: ReadonlyArray<AdapterStatus> = []): void {
    this.#finishInit?.(adapters);
  }

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerListener;
  }): BannerAd {
    const banner: FakeBanner = {
      ...options,
      loads: 0,
      released: false,
      async load() {
        banner.loads += 1;
      },
      attachView: () => () => {},
      release() {
        banner.released = true;
      },
    };
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({
      adUnitId,
      request,
      succeed: () => {
        const ad = new FakeInterstitial(adUnitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailed(new AdLoadError("no fill")),
    });
  }

  /** The newest load request, for a test that just caused one. */
  lastLoad(): FakeInterstitialLoad {
    const load = this.loads[this.loads.length - 1];
    if (!load) throw new Error("no interstitial load was requested");
    return load;
  }
}
