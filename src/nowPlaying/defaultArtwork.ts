import { defaultArtworkAsset, defaultArtworkFile } from "../audio/artworkFiles";

/**
 * Whether an artwork URI is the stand-in music icon the session shows for a track without a
 * picture of its own (its file, or its bundle address where no file could be written).
 */
export function isDefaultArtworkUri(uri: string): boolean {
  return uri === `asset:///${defaultArtworkAsset}` || uri.endsWith(defaultArtworkFile);
}
