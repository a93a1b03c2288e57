import type { PlaybackHandler } from "./PlaybackHandler";

/** The picture a session found for one of its items; `bytes` undefined: the item has none. */
export interface SessionArtwork {
  readonly itemId: string;
  readonly bytes: Uint8Array | undefined;
}

// Kept beside each session's handler, so the screen that rejoins the session shows its
// picture from its first drawing instead of reading it again.
const found = new WeakMap<PlaybackHandler, SessionArtwork>();

export function rememberSessionArtwork(handler: PlaybackHandler, artwork: SessionArtwork): void {
  found.set(handler, artwork);
}

/** What the session found for the item `itemId`, if it was the last one it read. */
export function sessionArtworkOf(
  handler: PlaybackHandler,
  itemId: string | undefined,
): SessionArtwork | undefined {
  const artwork = found.get(handler);
  return artwork !== undefined && artwork.itemId === itemId ? artwork : undefined;
}
