import type { CSSProperties } from "react";
import { t } from "../i18n";
import { type NowPlayingMarkState, useNowPlayingMark } from "./nowPlaying";
import "./nowPlayingMark.css";

interface MarkLook {
  readonly color?: string;
  readonly style?: CSSProperties;
}

/**
 * The small "now playing" mark of the activity that owns the running session: an equaliser
 * whose bars move while it plays and stand still while it is paused (and under reduced
 * motion). Nothing for any other activity.
 */
export function NowPlayingMark(props: MarkLook & { readonly route: string }) {
  const mark = useNowPlayingMark(props.route);
  return mark === undefined ? null : <NowPlayingMarkView mark={mark} {...props} />;
}

/** The mark drawn for a known state; its bars move on the compositor, not the page. */
export function NowPlayingMarkView(
  props: MarkLook & { readonly mark: NonNullable<NowPlayingMarkState> },
) {
  const playing = props.mark === "playing";
  return (
    <span
      role="img"
      aria-label={t(playing ? "nowPlaying" : "nowPlayingPaused")}
      className="now-playing-mark"
      data-now-playing-mark={props.mark}
      style={{ color: props.color, ...props.style }}
    >
      <span />
      <span />
      <span />
    </span>
  );
}
