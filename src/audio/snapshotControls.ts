import { MediaAction, type MediaControl, stockDrawable } from "../platform/backgroundAudio";

const control = (
  action: MediaControl["action"] & keyof typeof stockDrawable,
  label: string,
): MediaControl => ({ androidIcon: stockDrawable[action], label, action });

const previous = control("skipToPrevious", "Previous");
const pause = control("pause", "Pause");
const play = control("play", "Play");
const stop = control("stop", "Stop");
const next = control("skipToNext", "Next");

const whilePlaying: ReadonlyArray<MediaControl> = [previous, pause, stop, next];
const whilePaused: ReadonlyArray<MediaControl> = [previous, play, stop, next];

/**
 * The notification's four buttons; the compact form shows 0, 1 and 3. The same two lists
 * every time, so snapshots that show the same buttons compare equal at once.
 */
export function snapshotControls(playing: boolean): ReadonlyArray<MediaControl> {
  return playing ? whilePlaying : whilePaused;
}

/** The system's own actions the session offers: seeking with the notification's bar. */
export const snapshotSystemActions: ReadonlySet<MediaAction> = new Set([MediaAction.seek]);

export const compactActionIndices: ReadonlyArray<number> = [0, 1, 3];
