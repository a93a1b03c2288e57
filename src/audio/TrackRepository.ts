import { AudioSourceType, type AudioTrack, type Playlist } from "../app/definition/records";
import type { TrackItem } from "./TrackItem";

/** A track whose source type this runtime does not know. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

function trackItemOf(track: AudioTrack): TrackItem {
  const location = track.location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = `asset:///${location}`;
  else if (track.sourceType === AudioSourceType.network) id = location;
  else throw new FormatError("Wrong audio type");
  // The fallback title is the file name of the location as written (untrimmed).
  const title = track.info.title ?? track.location.slice(track.location.lastIndexOf("/") + 1);
  return {
    id,
    title,
    album: "",
    ...(track.info.artist !== undefined && { artist: track.info.artist }),
    playable: true,
  };
}

/** Turns an activity's playlist into track items, in playlist order. */
export class TrackRepository {
  constructor(private readonly playlist: Playlist) {}

  /** Converts the whole list on each call; fails with a `FormatError` on an unknown type. */
  async getTracks(): Promise<ReadonlyArray<TrackItem>> {
    return this.playlist.tracks.map(trackItemOf);
  }
}
