export type {
  AudioPlayer,
  LoadOptions,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from "./AudioPlayer";
export {
  ConcatenatingAudioSource,
  type PlaylistChange,
  type StreamType,
  streamTypeOf,
  type UriAudioSource,
  uriAudioSource,
} from "./AudioSource";
export { resolveAssetUri } from "./assetUri";
export { MediaAudioPlayer, type MediaAudioPlayerOptions } from "./MediaAudioPlayer";
export type { MediaElementEvent, MediaElementPort, MediaRequest } from "./MediaElementPort";
