/** The texts of the now-playing bar and of the mark on the owning activity's tile and row. */
export const nowPlayingTexts = {
  /** The bar's landmark. */
  bar: "Now playing",
  /** The bar's button while the session plays. */
  pause: "Pause playback",
  /** The bar's button while the session is paused. */
  resume: "Resume playback",
  /** The mark while the session plays. */
  markPlaying: "Now playing",
  /** The mark while the session is paused. */
  markPaused: "Now playing, paused",
} as const;
