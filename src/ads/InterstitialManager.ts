import type { ActivityDefinition } from "../app/definition";
import type { NavigationListener, NavigatorContext } from "../app/navigation";
import { adService } from "./AdService";
import { adNetworkReady } from "./adNetworkState";
import type { InterstitialAdUnit } from "./adUnits";

const placement = "adMobInterstitial";

export interface InterstitialManagerDeps {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly isAdNetworkReady?: () => boolean;
}

/**
 * Decides, for each opening of an activity, whether an interstitial comes first. If it does,
 * the manager holds the navigation and lets it go ahead when the ad has gone away. At most one
 * ad per `interval`, counted from the moment the last one was asked to show.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  /** Minimum time between two shown interstitials, in ms; the ad-settings service may change it. */
  interval = 0;
  deferFirstInterstitial = false;
  /** Drawn at start-up; with `deferFirstInterstitial`, no ad before this many navigations. */
  warmUpThreshold = 2;
  #pendingContinuation: (() => void) | undefined;
  #showing: InterstitialAdUnit | undefined;
  #backGuard: { close(): void } | undefined;
  #lastShownAt = 0;
  #lastShownUnit: InterstitialAdUnit | undefined;
  #navigationCount = 0;
  readonly #now: () => number;
  readonly #ready: () => boolean;

  constructor(deps: InterstitialManagerDeps = {}) {
    this.#now = deps.now ?? Date.now;
    this.#ready = deps.isAdNetworkReady ?? adNetworkReady;
  }

  get navigationCount(): number {
    return this.#navigationCount;
  }

  beforeNavigate(
    activity: ActivityDefinition,
    continuation: () => void,
    context: NavigatorContext,
  ): boolean {
    if (this.deferFirstInterstitial && this.#navigationCount < this.warmUpThreshold) return false;
    if (this.units.length === 0) return false;
    if (!activity.interstitialPlacements.includes(placement)) return false;
    const now = this.#now();
    this.#pendingContinuation = undefined;
    if (this.#lastShownAt !== 0 && now - this.#lastShownAt < this.interval) return false;

    if (!this.#ready()) return false;
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of this.units) {
      if (!unit.loading && !unit.loaded) this.loadInterstitial(unit);
      if (!unit.loaded) continue;
      if (!adService().adsEnabled) continue;
      if (unit !== this.#lastShownUnit) {
        this.#hold(continuation, now, unit, context);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.#hold(continuation, now, fallback, context);
    return true;
  }

  afterNavigate(_activity: ActivityDefinition): void {
    this.#navigationCount += 1;
  }

  loadInterstitial(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    unit.network.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalized },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => void adService().reportEvent(unit.network.name),
            onDismissed: () => this.#adGone(unit),
            onFailedToShow: () => this.#adGone(unit),
          });
        },
        // Not retried: the next opening that considers the unit asks again.
        onFailed: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  showInterstitial(unit: InterstitialAdUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    unit.ad.show();
  }

  #hold(
    continuation: () => void,
    now: number,
    unit: InterstitialAdUnit,
    context: NavigatorContext,
  ): void {
    this.#pendingContinuation = continuation;
    this.#lastShownAt = now;
    this.#lastShownUnit = unit;
    this.#showing = unit;
    this.#guardBack(unit, context);
    this.showInterstitial(unit);
  }

  /**
   * While the ad shows, the back key stays in the app: a history step of its own hands the
   * key to the ad (which closes once it offers its close button) and is taken again as long as
   * the ad stays up.
   */
  #guardBack(unit: InterstitialAdUnit, context: NavigatorContext): void {
    this.#backGuard = context.openOverlay(() => {
      this.#backGuard = undefined;
      // After the traversal that delivered the key: the held navigation may push from here.
      queueMicrotask(() => {
        unit.ad?.pressBack();
        if (this.#showing === unit) this.#guardBack(unit, context);
      });
    });
  }

  /** The ad was closed or could not show: the held navigation goes ahead, the next ad loads. */
  #adGone(unit: InterstitialAdUnit): void {
    const continuation = this.#pendingContinuation;
    this.#pendingContinuation = undefined;
    if (this.#showing === unit) this.#showing = undefined;
    // The back key's step goes first; the held navigation's push waits for it.
    this.#backGuard?.close();
    this.#backGuard = undefined;
    try {
      continuation?.();
    } finally {
      unit.ad?.release();
      unit.ad = undefined;
      this.loadInterstitial(unit);
    }
  }
}
