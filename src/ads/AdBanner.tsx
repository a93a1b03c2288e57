import { useEffect, useRef, useState } from "react";
import type { ActivityDefinition } from "../app/definition";
import { diagnosticLog } from "../app/diagnosticLog";
import { useHolder } from "../app/state";
import { bannerSize } from "../platform/adNetwork";
import { adNetworkReadyHolder } from "./adNetworkState";
import type { BannerAdUnit } from "./adUnits";
import { bannerManager } from "./BannerManager";

const placement = "adMobBanner";

/** One of `units`, each equally likely (a Fisher–Yates shuffle with a fresh generator). */
export function pickBannerUnit<T>(
  units: ReadonlyArray<T>,
  random: () => number = Math.random,
): T | undefined {
  const shuffled = [...units];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as T, shuffled[i] as T];
  }
  return shuffled[0];
}

/**
 * The banner slot's content: nothing while the ad network is not ready or the activity has no
 * banner placement, otherwise a 320 × 50 banner above a thin line, clear of the system insets.
 * The slot redraws when the network becomes ready, so a screen opened early gets its banner.
 */
export function AdBannerSlotContent(props: { readonly activity: ActivityDefinition }) {
  const ready = useHolder(adNetworkReadyHolder, (value) => value);
  const eligible = props.activity.bannerPlacements.includes(placement);
  // One unit per slot for the life of the slot.
  const [unit] = useState(() => (eligible ? pickBannerUnit(bannerManager().units) : undefined));
  if (!unit || !ready) return null;
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        paddingTop: 16,
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
        borderTop: "0.5px solid #000000",
      }}
    >
      <BannerView unit={unit} />
    </div>
  );
}

/** A 320 × 50 box holding the unit's banner; it stays empty until (or unless) the ad loads. */
function BannerView(props: { readonly unit: BannerAdUnit }) {
  const host = useRef<HTMLDivElement>(null);
  const { unit } = props;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    diagnosticLog(`AdmobBanner _personalizedAds is ${unit.personalized}`);
    const banner = unit.network.createBanner({
      adUnitId: unit.adUnitId,
      size: bannerSize,
      request: { nonPersonalizedAds: !unit.personalized },
      listener: { onImpression: () => {} },
    });
    const detach = banner.attachView(element);
    // A banner that fails to load leaves its box empty: nothing to retry or report.
    banner.load().catch(() => {});
    return () => {
      detach();
      banner.release();
    };
  }, [unit]);
  return (
    <div
      ref={host}
      data-ad-unit={unit.adUnitId}
      style={{
        width: bannerSize.width,
        height: bannerSize.height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    />
  );
}
