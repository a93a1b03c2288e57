import { t } from "../i18n";

/**
 * The texts of the now-playing bar and of the mark on the owning activity's tile and row,
 * read from the interface's message table when drawn.
 */
export const nowPlayingTexts = {
  /** The bar's landmark. */
  get bar() {
    return t("nowPlaying");
  },
  /** The bar's button while the session plays. */
  get pause() {
    return t("pausePlayback");
  },
  /** The bar's button while the session is paused. */
  get resume() {
    return t("resumePlayback");
  },
  /** The mark while the session plays. */
  get markPlaying() {
    return t("nowPlaying");
  },
  /** The mark while the session is paused. */
  get markPaused() {
    return t("nowPlayingPaused");
  },
};
