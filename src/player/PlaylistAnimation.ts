import { StateHolder } from "../app/state";

/** Where the playlist's expand animation stands: its target and whether it rests at 0. */
export interface PlaylistAnimationState {
  /** The value the animation runs to: 1 expanded, 0 collapsed. */
  readonly target: 0 | 1;
  /** At 1 once the expansion has finished. */
  readonly atEnd: boolean;
  /** At 0: collapsed and not moving. */
  readonly atStart: boolean;
}

export const playlistAnimationMs = 200;

const sameAnimation = (a: PlaylistAnimationState, b: PlaylistAnimationState) =>
  a.target === b.target && a.atEnd === b.atEnd && a.atStart === b.atStart;

/**
 * The screen's playlist animation, 0 (collapsed) to 1 (expanded) in 200 ms either way. The
 * view draws the motion; this keeps the value's ends so the toggle knows which way to run.
 */
export class PlaylistAnimation {
  readonly holder = new StateHolder<PlaylistAnimationState>(
    { target: 0, atEnd: false, atStart: true },
    sameAnimation,
  );
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** Runs backwards when fully expanded, otherwise forwards. */
  toggle(): void {
    if (this.holder.value.atEnd) this.run(0);
    else this.run(1);
  }

  /** Runs back to the closed end (the back key while the list is out). */
  close(): void {
    this.run(0);
  }

  private run(target: 0 | 1): void {
    const state = this.holder.value;
    if (state.target === target && (target === 1 ? state.atEnd : state.atStart)) return;
    clearTimeout(this.#timer);
    this.holder.set({ target, atEnd: false, atStart: false });
    this.#timer = setTimeout(() => {
      this.holder.set({ target, atEnd: target === 1, atStart: target === 0 });
    }, playlistAnimationMs);
  }

  dispose(): void {
    clearTimeout(this.#timer);
  }
}
