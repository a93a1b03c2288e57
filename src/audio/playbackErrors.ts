import { t } from "../app/i18n";
import { type PlaybackError, playbackError } from "./PlaybackError";

/** Raised when the playlist cannot be built or loaded. */
export const playerSetupError = (): PlaybackError =>
  playbackError(t("playerErrorTitle"), t("playerErrorMessage"));

/** Raised on the first playback error after a start or a handled failure. */
export const trackError = (): PlaybackError =>
  playbackError(t("trackErrorTitle"), t("trackErrorMessage"));
