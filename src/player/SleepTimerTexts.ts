/** The sleep timer's texts, in one place. */
export const sleepTimerTexts = {
  button: "Sleep timer",
  sheet: "Sleep timer",
  presetMinutes: (minutes: number) => `${minutes} min`,
  endOfTrack: "End of track",
  hours: "Hours",
  minutes: "Minutes",
  seconds: "Seconds",
  hoursUnit: "hours",
  minutesUnit: "min",
  secondsUnit: "sec",
  cancel: "Cancel",
  ok: "Ok",
  /** Spoken with the countdown wherever it shows outside the button. */
  countdown: (text: string) => `Sleep timer: ${text}`,
} as const;
