/** An error shown to the user: every raised error is a new record. */
export interface PlaybackError {
  readonly title?: string;
  readonly message?: string;
}

export function playbackError(title: string, message: string): PlaybackError {
  return { title, message };
}

/** The "no error" value a controller starts with. */
export const noPlaybackError: PlaybackError = Object.freeze({});
