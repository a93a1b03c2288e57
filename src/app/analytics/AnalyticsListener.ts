import type { PreferenceStore } from "../../platform/preferences";
import type { ActivityDefinition } from "../definition";
import type { NavigationListener } from "../navigation";
import type { AnalyticsClient } from "./AnalyticsClient";

/** The preference that switches the recording of screen views on or off; on when absent. */
export const analyticsEnabledPreference = "FIREBASE_ANALYTICS_ENABLED";

/**
 * Records a screen view for every activity opened through the navigator, while `enabled`.
 * It never holds a navigation, so the navigator behaves as if it were absent. The views of
 * screens opened while the preference is still being read wait for it: they are recorded
 * once it is known, unless it says no, so a user who switched recording off is never
 * recorded, however late the store answers.
 */
export class AnalyticsListener implements NavigationListener {
  /** True until the stored preference is known, then the stored value (true when none is). */
  enabled = true;
  /** Settles once the stored preference has been read. */
  readonly ready: Promise<void>;
  /** The screens opened before the preference was known; none once it is. */
  #waiting: ActivityDefinition[] | undefined = [];

  constructor(
    readonly analytics: AnalyticsClient,
    preferences: PreferenceStore,
  ) {
    this.ready = preferences
      .getBool(analyticsEnabledPreference)
      .then(
        (stored) => {
          this.enabled = stored ?? true;
        },
        () => {
          // An unreadable store is treated as one with nothing stored.
        },
      )
      .then(() => {
        const waiting = this.#waiting ?? [];
        this.#waiting = undefined;
        for (const activity of waiting) this.#record(activity);
      });
  }

  beforeNavigate(): boolean {
    return false;
  }

  afterNavigate(activity: ActivityDefinition): void {
    if (this.#waiting) this.#waiting.push(activity);
    else this.#record(activity);
  }

  #record(activity: ActivityDefinition): void {
    if (this.enabled)
      this.analytics.logScreenView({ route: activity.route, title: activity.title });
  }
}

let instance: AnalyticsListener | undefined;

/** The process-wide listener, created on first use with the client and store it is given. */
export function analyticsListener(
  analytics: AnalyticsClient,
  preferences: PreferenceStore,
): AnalyticsListener {
  instance ??= new AnalyticsListener(analytics, preferences);
  return instance;
}
