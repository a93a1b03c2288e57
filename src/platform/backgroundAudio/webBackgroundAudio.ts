import { artworkUrl } from "./artworkUrl";
import { type BackgroundAudio, createBackgroundAudio } from "./BackgroundAudio";
import { connectMediaSession } from "./mediaSessionBridge";
import type { PositionFeedOptions } from "./positionFeed";

/** The background audio session of the browser: the Media Session API, where there is one. */
export function createWebBackgroundAudio(feedOptions?: PositionFeedOptions): BackgroundAudio {
  return createBackgroundAudio((handler, config) => {
    if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return () => {};
    return connectMediaSession(handler, config, {
      session: navigator.mediaSession,
      makeMetadata: (init) => new MediaMetadata(init),
      artworkUrl,
    });
  }, feedOptions);
}
