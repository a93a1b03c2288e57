/*
 * Declares the read-only options that a session's init takes along with the handler builder and
 * passes on unchanged to the bridge connecting that handler.
 */
import type { Millis } from "../units";

/** How the session and its notification behave; fixed when a handler is created. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** 0xAARRGGBB. */
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /**
   * Both skip intervals are in milliseconds, so ten seconds is 10_000.
   */
  readonly fastForwardInterval: Millis;
  readonly rewindInterval: Millis;
  readonly preloadArtwork: boolean;
}
