import { type MediaControl, stockDrawable } from "../platform/backgroundAudio";

const control = (
  action: MediaControl["action"] & keyof typeof stockDrawable,
  label: string,
): MediaControl => ({ androidIcon: stockDrawable[action], label, action });

const previous = control("skipToPrevious", "Previous");
const pause = control("pause", "Pause");
const play = control("play", "Play");
const stop = control("stop", "Stop");
const next = control("skipToNext", "Next");

/** The notification's four buttons; the compact form shows 0, 1 and 3. */
export function snapshotControls(playing: boolean): ReadonlyArray<MediaControl> {
  return [previous, playing ? pause : play, stop, next];
}

export const compactActionIndices: ReadonlyArray<number> = [0, 1, 3];
