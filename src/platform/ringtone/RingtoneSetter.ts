/** The sounds a recording can be installed as, in menu order. */
export const RingtoneKind = {
  ringtone: 0,
  notification: 1,
  alarm: 2,
} as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

/**
 * What a setter that cannot install system sounds (a browser) did with the recording
 * instead: handed the file to the user, who picks it in the phone's sound settings.
 */
export const HandOver = {
  /** The share sheet took the file. */
  shared: "shared",
  /** The file was saved as a download. */
  downloaded: "downloaded",
  /** The user closed the share sheet without choosing a target. */
  dismissed: "dismissed",
} as const;
export type HandOver = (typeof HandOver)[keyof typeof HandOver];

/** `true`: the sound was installed; `false`: it was not; otherwise how it was handed over. */
export type RingtoneResult = boolean | HandOver;

/**
 * Installs a recording as the phone's ringtone, notification or alarm sound. A failure of
 * the platform is a `PlatformCallError` carrying the platform's message.
 */
export interface RingtoneSetter {
  /** The Android API level; absent on other systems, which ask for no storage permission. */
  platformSdkLevel(): Promise<number | undefined>;
  /**
   * Installs the asset bundle's file at `assetPath`. `fileName` names the stored copy (the
   * track's title, made safe); without it the copy takes the source's last path segment.
   */
  setFromAsset(kind: RingtoneKind, assetPath: string, fileName?: string): Promise<RingtoneResult>;
  /** Downloads the file at `url` first. */
  setFromUrl(kind: RingtoneKind, url: string, fileName?: string): Promise<RingtoneResult>;
}
