import type { MediaSessionLike } from "../mediaSessionBridge";

/** A media session that records what it was told; `act` plays the part of a media key. */
export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly positionStates: Array<MediaPositionState | undefined> = [];
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state && state.position !== undefined && state.position > (state.duration ?? 0))
      throw new TypeError("The position is past the duration");
    this.positionStates.push(state);
  }

  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}

/** Metadata as a plain record, for Node where `MediaMetadata` does not exist. */
export const plainMetadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata;
