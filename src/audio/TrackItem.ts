import type { MediaItem } from "../platform/backgroundAudio";

/** One playable track, as the media session shows it. Two items are the same when their ids are. */
export type TrackItem = MediaItem;

export function sameTrackItem(a: TrackItem | undefined, b: TrackItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

export function copyTrackItem(item: TrackItem, changes: Partial<TrackItem>): TrackItem {
  return { ...item, ...changes };
}
