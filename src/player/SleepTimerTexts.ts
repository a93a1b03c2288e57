import { t } from "../app/i18n";

/** The sleep timer's texts, read from the interface's message table when drawn. */
export const sleepTimerTexts = {
  get button() {
    return t("sleepTimer");
  },
  get sheet() {
    return t("sleepTimer");
  },
  presetMinutes: (minutes: number) => t("sleepTimerPreset", { minutes }),
  get endOfTrack() {
    return t("endOfTrack");
  },
  get hours() {
    return t("hours");
  },
  get minutes() {
    return t("minutes");
  },
  get seconds() {
    return t("seconds");
  },
  get hoursUnit() {
    return t("hoursUnit");
  },
  get minutesUnit() {
    return t("minutesUnit");
  },
  get secondsUnit() {
    return t("secondsUnit");
  },
  get cancel() {
    return t("cancel");
  },
  get ok() {
    return t("ok");
  },
  /** Spoken with the countdown wherever it shows outside the button. */
  countdown: (time: string) => t("sleepTimerCountdown", { time }),
};
