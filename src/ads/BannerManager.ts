import type { ActivityDefinition } from "../app/definition";
import type { NavigationListener } from "../app/navigation";
import type { BannerAdUnit } from "./adUnits";

/** Holds the banner units the slots choose from. It never holds a navigation. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  beforeNavigate(_activity: ActivityDefinition, _continuation: () => void): boolean {
    return false;
  }

  afterNavigate(_activity: ActivityDefinition): void {}
}

let instance: BannerManager | undefined;

/** The process-wide banner manager, created (with no units) on first use. */
export function bannerManager(): BannerManager {
  instance ??= new BannerManager();
  return instance;
}

export function resetBannerManagerForTests(): void {
  instance = undefined;
}
