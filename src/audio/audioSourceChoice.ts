import { type UriAudioSource, uriAudioSource } from "../platform/audioPlayer";
import type { HostOs } from "../platform/hostOs";
import type { TrackItem } from "./TrackItem";

/**
 * The source that plays an item, tagged with it. On Android network items are kept in the
 * player's cache while they play; assets, and every item elsewhere, are played as they are.
 * Throws a `TypeError` when the id is not a URI.
 */
export function audioSourceFor(item: TrackItem, os: HostOs): UriAudioSource<TrackItem> {
  const caching = os === "android" && !item.id.startsWith("asset");
  return uriAudioSource(item.id, item, { caching });
}
