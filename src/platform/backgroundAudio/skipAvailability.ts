import type { MediaItem } from "./MediaItem";
import type { AudioServiceRepeatMode } from "./PlaybackSnapshot";

/** Whether skipping to the previous and to the next item lands on another item. */
export interface SkipAvailability {
  readonly previous: boolean;
  readonly next: boolean;
}

export const noSkips: SkipAvailability = Object.freeze({ previous: false, next: false });

/**
 * Which skips the queue offers around its current item (the queue is in playing order): one
 * before it and one after it, and both ways round when the whole queue repeats. An item that
 * is not in the queue offers none.
 */
export function skipAvailability(
  queue: ReadonlyArray<MediaItem>,
  current: MediaItem | undefined,
  repeat: AudioServiceRepeatMode,
): SkipAvailability {
  const index = current === undefined ? -1 : queue.findIndex((item) => item.id === current.id);
  if (index < 0) return noSkips;
  const wraps = (repeat === "all" || repeat === "group") && queue.length > 1;
  return { previous: index > 0 || wraps, next: index < queue.length - 1 || wraps };
}
