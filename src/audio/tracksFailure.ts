import { t } from "../app/i18n";
import { isSocketError, isTimeoutError } from "../platform/errors";
import { type PlaybackError, playbackError } from "./PlaybackError";

/** The error shown for an empty track list. */
export const noTracksError = (): PlaybackError =>
  playbackError(t("noTracksTitle"), t("noTracksMessage"));

/** The error shown when the track list could not be made; other failures are logged first. */
export function tracksFailure(error: unknown, log: (line: string) => void): PlaybackError {
  if (isTimeoutError(error))
    return playbackError(t("networkErrorTitle"), t("tracksOfflineMessage"));
  if (isSocketError(error)) return playbackError(t("networkErrorTitle"), t("trackOfflineMessage"));
  log(String(error));
  return playbackError(t("errorTitle"), t("tracksFailedMessage"));
}
