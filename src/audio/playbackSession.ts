import type { AppDefinition } from "../app/definition/records";
import type { AudioPlayer } from "../platform/audioPlayer";
import type { AudioServiceConfig, BackgroundAudio } from "../platform/backgroundAudio";
import type { HostOs } from "../platform/hostOs";
import { millis } from "../platform/units";
import { PlaybackHandler } from "./PlaybackHandler";
import type { TrackItem } from "./TrackItem";

/** The session's fixed configuration; the notification channel is named after the app. */
export function playbackServiceConfig(
  definition: Pick<AppDefinition, "applicationId">,
): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: definition.applicationId,
    androidNotificationChannelName: "Audio Service Demo",
    androidNotificationIcon: "mipmap/ic_launcher",
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: millis(10_000),
    rewindInterval: millis(10_000),
    preloadArtwork: false,
  };
}

export interface PlaybackSessionDeps {
  readonly backgroundAudio: BackgroundAudio;
  readonly createPlayer: () => AudioPlayer<TrackItem>;
  readonly os: HostOs;
  readonly definition: Pick<AppDefinition, "applicationId">;
}

/**
 * Creates the handler of a new session for `items` through the background audio facility.
 * The handler starts loading its playlist at once; this does not wait for it.
 */
export function createPlaybackHandler(
  items: ReadonlyArray<TrackItem>,
  deps: PlaybackSessionDeps,
): Promise<PlaybackHandler> {
  return deps.backgroundAudio.init(() => {
    const handler = new PlaybackHandler(items, { player: deps.createPlayer(), os: deps.os });
    void handler.initialise();
    return handler;
  }, playbackServiceConfig(deps.definition));
}
