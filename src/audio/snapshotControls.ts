import { interfaceLocale, t } from "../app/i18n";
import { MediaAction, type MediaControl, stockDrawable } from "../platform/backgroundAudio";

const control = (
  action: MediaControl["action"] & keyof typeof stockDrawable,
  label: string,
): MediaControl => ({ androidIcon: stockDrawable[action], label, action });

/** The two lists, made on first use: their labels are in the interface's language. */
let lists:
  | {
      readonly locale: string;
      readonly playing: ReadonlyArray<MediaControl>;
      readonly paused: ReadonlyArray<MediaControl>;
    }
  | undefined;

function controlLists() {
  if (lists?.locale === interfaceLocale()) return lists;
  const previous = control("skipToPrevious", t("previous"));
  const stop = control("stop", t("stop"));
  const next = control("skipToNext", t("next"));
  lists = {
    locale: interfaceLocale(),
    playing: [previous, control("pause", t("pause")), stop, next],
    paused: [previous, control("play", t("play")), stop, next],
  };
  return lists;
}

/**
 * The notification's four buttons; the compact form shows 0, 1 and 3. The same two lists
 * every time, so snapshots that show the same buttons compare equal at once.
 */
export function snapshotControls(playing: boolean): ReadonlyArray<MediaControl> {
  return playing ? controlLists().playing : controlLists().paused;
}

/** The system's own actions the session offers: seeking with the notification's bar. */
export const snapshotSystemActions: ReadonlySet<MediaAction> = new Set([MediaAction.seek]);

export const compactActionIndices: ReadonlyArray<number> = [0, 1, 3];
