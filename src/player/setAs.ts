import { type PlainMessageKey, t } from "../app/i18n";
import type { PlayerControllerState } from "../audio/PlayerControllerState";
import type { TrackItem } from "../audio/TrackItem";
import { PlatformCallError } from "../platform/errors";
import type { RuntimePermissions } from "../platform/permissions";
import { HandOver, RingtoneKind, type RingtoneSetter } from "../platform/ringtone";
import type { SnackMessage } from "./SnackQueue";
import { soundFileName } from "./soundFileName";

const notSetPrefix = "Ringtone not set. setRingtone() result: ";
const exceptionPrefix = "Ringtone set exception: ";
/** The platform says the user has not let the app change system settings: it asks them itself. */
const missingSettingsPermission =
  "was not granted  this permission: android.permission.WRITE_SETTINGS.";
/** Below this Android level, writing the copy needs the storage permission. */
const scopedStorageLevel = 29;
const assetScheme = "asset:///";

/** What the user is told of each kind: installed, saved as a download, or shared. */
const outcomeTexts: Readonly<
  Record<RingtoneKind, Readonly<Record<"set" | "saved" | "shared", PlainMessageKey>>>
> = {
  [RingtoneKind.ringtone]: { set: "ringtoneSet", saved: "ringtoneSaved", shared: "ringtoneShared" },
  [RingtoneKind.notification]: {
    set: "notificationSet",
    saved: "notificationSaved",
    shared: "notificationShared",
  },
  [RingtoneKind.alarm]: { set: "alarmSet", saved: "alarmSaved", shared: "alarmShared" },
};

export interface SetAsDeps {
  readonly ringtoneSetter: RingtoneSetter;
  readonly permissions: RuntimePermissions;
  readonly developerLog: (line: string) => void;
  readonly showSnack: (message: SnackMessage) => void;
}

const failure = (): SnackMessage => ({ text: t("setAsFailed"), tone: "error" });

/**
 * The recording on screen: the session's current item, counted in its queue (which is in play
 * order, so shuffled when shuffle is on), or, before anything has played, the activity's first
 * track, the one play would start.
 */
function currentRecording(state: PlayerControllerState): TrackItem | undefined {
  if (state.queue.length === 0) return state.tracks[0];
  return state.queue[state.currentIndex];
}

/**
 * Installs the track in front of the user as the sound of `kind` and tells the outcome in a
 * snack bar. Never fails: every failure ends as a message (or, for the settings permission
 * the platform asks for itself, as nothing).
 */
export async function setAs(
  state: PlayerControllerState,
  kind: RingtoneKind,
  deps: SetAsDeps,
): Promise<void> {
  const { ringtoneSetter, developerLog, showSnack } = deps;
  try {
    const track = currentRecording(state);
    if (track === undefined) {
      showSnack(failure());
      developerLog(
        `${notSetPrefix}no track at index ${state.currentIndex} of ${state.queue.length}`,
      );
      return;
    }
    const source = track.id;
    const remote = source.startsWith("http://") || source.startsWith("https://");
    const level = await ringtoneSetter.platformSdkLevel();
    if (level !== undefined && level < scopedStorageLevel)
      await deps.permissions.requestStoragePermission();
    // The copy is named after the track's title, so the user finds it by name.
    const name = soundFileName(track.title);
    const result = remote
      ? await ringtoneSetter.setFromUrl(kind, source, name)
      : await ringtoneSetter.setFromAsset(kind, source.slice(assetScheme.length), name);

    if (result === true) showSnack({ text: t(outcomeTexts[kind].set), tone: "info" });
    else if (result === HandOver.downloaded)
      showSnack({ text: t(outcomeTexts[kind].saved), tone: "info" });
    else if (result === HandOver.shared)
      showSnack({ text: t(outcomeTexts[kind].shared), tone: "info" });
    else if (result === HandOver.dismissed) developerLog(`${notSetPrefix}${result}`);
    else {
      showSnack(failure());
      developerLog(`${notSetPrefix}${result}`);
    }
  } catch (error) {
    const platform = error instanceof PlatformCallError;
    // The platform asks the user for that permission itself: nothing to say here.
    if (platform && error.message.endsWith(missingSettingsPermission)) return;
    showSnack(failure());
    developerLog(`${exceptionPrefix}${(platform && error.message) || String(error)}`);
  }
}
