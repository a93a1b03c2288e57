/**
 * The interface's texts in English, as the app's design writes them: every text the runtime
 * itself shows or announces. Content (titles, artists, About texts) comes from the definition
 * and is never here. `{name}` marks a value filled in where the text is used.
 */
export const en = {
  // The screen frame: app bar, drawer, failed views.
  openNavigationMenu: "Open navigation menu",
  back: "Back",
  navigationMenu: "Navigation menu",
  search: "Search",
  moreOptions: "More options",
  about: "About",
  somethingWentWrong: "Something went wrong",
  tryAgain: "Try again",

  // The dashboard and its search.
  recordings: "Recordings",
  closeSearch: "Close search",
  submitSearch: "Submit search",
  searchResults: "Search results",
  noMatchesFound: "No matches found",

  // The player's controls.
  play: "Play",
  pause: "Pause",
  stop: "Stop",
  previous: "Previous",
  next: "Next",
  repeat: "Repeat",
  playlist: "Playlist",
  tracks: "Tracks",
  position: "Position",
  positionOfDuration: "{position} of {duration}",
  resumeFrom: "Resume from {time}",

  // The now-playing bar and the mark on the playing activity's tile and row.
  nowPlaying: "Now playing",
  nowPlayingPaused: "Now playing, paused",
  pausePlayback: "Pause playback",
  resumePlayback: "Resume playback",
  loading: "Loading",
  loadingArtwork: "Loading artwork",
  changePlaybackSpeed: "Change playback speed",
  changePlaybackSpeedNow: "Change playback speed, {speed}",

  // The sleep timer.
  sleepTimer: "Sleep timer",
  hours: "Hours",
  minutes: "Minutes",
  seconds: "Seconds",
  hoursUnit: "hours",
  minutesUnit: "min",
  secondsUnit: "sec",
  countdown: "{minutes} min : {seconds} sec",
  countdownWithHours: "{hours} hours : {minutes} min : {seconds} sec",
  cancel: "Cancel",
  ok: "Ok",
  sleepTimerPreset: "{minutes} min",
  endOfTrack: "End of track",
  sleepTimerCountdown: "Sleep timer: {time}",

  // Set as ringtone, notification or alarm sound.
  setAs: "Set as...",
  setAsRingtone: "Set as ringtone",
  setAsNotification: "Set as notification",
  setAsAlarm: "Set as alarm",
  ringtoneSet: "Ringtone set",
  notificationSet: "Notification set",
  alarmSet: "Alarm set",
  ringtoneSaved: "Ringtone saved: choose it in your phone's sound settings",
  notificationSaved: "Notification sound saved: choose it in your phone's sound settings",
  alarmSaved: "Alarm sound saved: choose it in your phone's sound settings",
  ringtoneShared: "Ringtone shared: choose it in your phone's sound settings",
  notificationShared: "Notification sound shared: choose it in your phone's sound settings",
  alarmShared: "Alarm sound shared: choose it in your phone's sound settings",
  setAsFailed: "Error. Something went wrong",

  // Playback errors.
  noTracksTitle: "No audio tracks found",
  noTracksMessage: "No audio tracks have been added yet. Please, contact the developer.",
  networkErrorTitle: "Network error",
  tracksOfflineMessage: "Failed to get audio tracks. Is the device online?.",
  trackOfflineMessage: "Failed to get audio track. Is the device online?.",
  errorTitle: "Error",
  tracksFailedMessage: "There was an error while trying to open audio tracks.",
  playerErrorTitle: "Player Error",
  playerErrorMessage: "An error has occurred while trying to set Audios Source...",
  trackErrorTitle: "Track Error",
  trackErrorMessage: "An error has occurred while trying to play audio track",
  handlerErrorMessage: "An error has occurred while initializing audio handler.",

  // The offline copy and updates.
  newVersionAvailable: "New version available",
  reload: "Reload",
  okUpper: "OK",
  storedForOffline: "Stored for offline use",
  storeFailedSpace: "Could not store the app for offline use: not enough space on this device",
  storeFailedDownload: "Could not store the app for offline use: a file could not be downloaded",

  // About.
  versionLine: "VERSION {builderVersion} / {version}",
  developerPage: "DEVELOPER'S PAGE (AD)",

  // The page shown when the app cannot start.
  startFailedTitle: "This app could not start",
  startFailedLead: "The app could not load its content. Check the connection and try again.",
  technicalDetail: "Technical detail",
  definitionInvalid:
    "Its app definition (app-definition.json) is invalid. Each line names a field and what was expected there:",
  wholeFile: "(file)",
} as const;

/** The English table's shape: each key with its text. */
export type EnglishMessages = typeof en;

/** A key of the interface's texts. */
export type MessageKey = keyof EnglishMessages;

/**
 * Another language's table. It may lack keys (a text added in English shows in English until
 * it is translated); the tables' test fails until every key is there.
 */
export type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;
