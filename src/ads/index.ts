export { AdBannerSlotContent } from "./AdBanner";
export { AdService, adService } from "./AdService";
export { adNetworkReady, adNetworkReadyHolder, requestAdNetworkInit } from "./adNetworkState";
export { type AdStartupDeps, noAdUnits, startAds } from "./adStartup";
export { type AdUnits, BannerAdUnit, buildAdUnits, InterstitialAdUnit } from "./adUnits";
export { BannerManager, bannerManager } from "./BannerManager";
export { InterstitialManager } from "./InterstitialManager";
