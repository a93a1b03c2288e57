import type { Millis } from "../units";

/** An item that the media session shows and plays. */
export interface MediaItem {
  /** A URI; it names the item. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: Millis;
  /** The artwork: an `asset:///`, `file:///`, `http(s)://` or `blob:` URI. */
  readonly artUri?: string;
  readonly playable: boolean;
}
