import type { AudioPlayer } from "./AudioPlayer";
import { MediaAudioPlayer } from "./MediaAudioPlayer";
import { createWebMediaElement } from "./webMediaElement";

/** A new audio player over its own `HTMLAudioElement`. */
export function createWebAudioPlayer<T>(): AudioPlayer<T> {
  return new MediaAudioPlayer<T>(createWebMediaElement());
}
