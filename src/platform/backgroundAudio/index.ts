export type { AudioServiceConfig } from "./AudioServiceConfig";
export { type BackgroundAudio, createBackgroundAudio, type HandlerBridge } from "./BackgroundAudio";
export {
  type AndroidPlaybackInfo,
  BaseAudioHandler,
  type CustomActionExtras,
  type RatingStyle,
  type ReplayingValue,
} from "./BaseAudioHandler";
export type { MediaItem } from "./MediaItem";
export {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  copySnapshot,
  defaultPlaybackSnapshot,
  MediaAction,
  type MediaControl,
  type PlaybackSnapshot,
  positionAt,
  stockDrawable,
} from "./PlaybackSnapshot";
export { type PositionFeedOptions, positionFeed, positionFeedPeriodMs } from "./positionFeed";
export { noSkips, type SkipAvailability, skipAvailability } from "./skipAvailability";
