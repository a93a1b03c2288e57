import { type PlaybackError, playbackError } from "./PlaybackError";

/** Raised when the playlist cannot be built or loaded. */
export const playerSetupError = (): PlaybackError =>
  playbackError("Player Error", "An error has occurred while trying to set Audios Source...");

/** Raised on the first playback error after a start or a handled failure. */
export const trackError = (): PlaybackError =>
  playbackError("Track Error", "An error has occurred while trying to play audio track");
