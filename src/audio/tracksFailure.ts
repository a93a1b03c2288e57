import { isSocketError, isTimeoutError } from "../platform/errors";
import { type PlaybackError, playbackError } from "./PlaybackError";

/** The error shown for an empty track list. */
export const noTracksError = (): PlaybackError =>
  playbackError(
    "No audio tracks found",
    "No audio tracks have been added yet. Please, contact the developer.",
  );

/** The error shown when the track list could not be made; other failures are logged first. */
export function tracksFailure(error: unknown, log: (line: string) => void): PlaybackError {
  if (isTimeoutError(error))
    return playbackError("Network error", "Failed to get audio tracks. Is the device online?.");
  if (isSocketError(error))
    return playbackError("Network error", "Failed to get audio track. Is the device online?.");
  log(String(error));
  return playbackError("Error", "There was an error while trying to open audio tracks.");
}
