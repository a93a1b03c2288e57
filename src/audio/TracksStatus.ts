/** Where the loading of an activity's track list stands. */
export const TracksStatus = {
  initial: 0,
  tracksLoading: 1,
  tracksLoaded: 2,
  /** The playlist has no tracks. */
  tracksEmpty: 3,
  tracksError: 4,
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];
