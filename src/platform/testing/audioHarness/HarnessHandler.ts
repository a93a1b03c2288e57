/*
 * Publishes an audio player's state to the media session and passes the session's commands back to
 * that player. The constructor fills the queue, then two subscriptions copy the current item and
 * the playback events into the subjects of the base class, while the overrides forward to the
 * player. The player is passed in and serves one handler after another, so release ends the
 * subscriptions and leaves the player as it is.
 */
import type { Subscription } from "rxjs";
import type { AudioPlayer } from "../../audioPlayer";
import { BaseAudioHandler, copySnapshot, type MediaItem } from "../../backgroundAudio";
import { type Millis, millis } from "../../units";

/** A minimal handler that shows the player's current item and state in the media session. */
export class HarnessHandler extends BaseAudioHandler {
  private readonly following: Subscription;

  constructor(
    private readonly player: AudioPlayer<MediaItem>,
    items: ReadonlyArray<MediaItem>,
  ) {
    super();
    this.queueSubject.next(items);
    const following = player.currentIndex$.subscribe((index) => {
      // With no current index, the item published last stays in place.
      if (index !== undefined) this.mediaItemSubject.next(items[index]);
    });
    // Added as a child of the index subscription, so the single unsubscribe in `release` ends
    // both.
    following.add(
      player.playbackEvent$.subscribe((event) =>
        this.playbackStateSubject.next(
          copySnapshot(this.playbackState.value, {
            processingState: event.processingState,
            playing: player.playing,
            updatePosition: event.updatePosition,
            updateTime: event.updateTime,
            speed: player.speed,
            queueIndex: event.currentIndex,
          }),
        ),
      ),
    );
    this.following = following;
  }

  /** Stops following the player: the next load's handler takes over. */
  release(): void {
    this.following.unsubscribe();
  }

  override get currentDuration() {
    return this.player.duration$;
  }
  override play() {
    return this.player.play();
  }
  override pause() {
    return this.player.pause();
  }
  override seek(position: Millis) {
    return this.player.seek(position);
  }
  override skipToNext() {
    return this.player.seekToNext();
  }
  override skipToPrevious() {
    return this.player.seekToPrevious();
  }
  override async fastForward() {
    await this.player.seek(millis(this.player.position + 10_000));
  }
  override async rewind() {
    // Stops at the start: from 4,000 ms the target is max(0, -6,000), which is 0.
    await this.player.seek(millis(Math.max(0, this.player.position - 10_000)));
  }
}
