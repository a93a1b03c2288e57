import { useTheme } from "@mui/material/styles";
import { t } from "../app/i18n";
import { argbToCss, glyphPaths, LightGlyph, LightIconButton } from "../app/theme";
import type { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistToggle } from "./PlaylistToggle";
import { PlayPauseButton } from "./PlayPauseButton";
import { usePlaybackServices } from "./playbackServices";
import { shallowEqual, usePlayerState } from "./playerContext";
import "./playerControls.css";

/**
 * Repeat, previous, play/pause, next and the playlist toggle, spread across the row. Where the
 * row is too narrow for all five at a finger's width (a small screen zoomed in), previous,
 * play/pause and next keep the first row and repeat and the playlist toggle go below them.
 */
export function TransportControls(props: {
  readonly route: string;
  readonly playlist: PlaylistAnimation;
  /** The screen has a background picture behind the controls. */
  readonly overPicture?: boolean;
}) {
  // The row's layout is a static style (playerControls.css); the controls' looks that vary
  // are inline styles, so drawing the row makes no run-time style rules.
  return (
    <div className="transport-row-box">
      <div className="transport-row">
        <RepeatToggle />
        <SkipButton direction="previous" />
        <PlayPauseButton route={props.route} overPicture={props.overPicture} />
        <SkipButton direction="next" />
        <PlaylistToggle animation={props.playlist} />
      </div>
    </div>
  );
}

/**
 * Off or repeat the current track. It shows the running session's own mode, so a screen that
 * rejoins a repeating session shows Repeat on; pressing it sets the session's mode.
 */
function RepeatToggle() {
  const { handlerHolder } = usePlaybackServices();
  const { isAudioOwner, repeating } = usePlayerState(
    (s) => ({
      isAudioOwner: s.isAudioOwner,
      repeating: s.isAudioOwner && (s.playbackState?.repeatMode ?? "none") !== "none",
    }),
    shallowEqual,
  );
  const repeatOne = isAudioOwner && repeating;
  const scheme = useTheme().activity.colorScheme;
  const color = !isAudioOwner
    ? argbToCss(scheme.onBackground, 0.38)
    : repeatOne
      ? argbToCss(scheme.primary)
      : argbToCss(scheme.onBackground, 0.7);
  const press = () => {
    void handlerHolder().handler?.setRepeatMode(repeatOne ? "none" : "one");
  };
  return (
    <LightIconButton
      aria-label={t("repeat")}
      data-control="repeat"
      aria-pressed={repeatOne}
      disabled={!isAudioOwner}
      onClick={press}
      style={{ color }}
    >
      <LightGlyph path={glyphPaths.repeatPath} size={24} />
    </LightIconButton>
  );
}

/**
 * Skips within the queue; enabled only when the owned session has an item on that side, from
 * the moment its handler runs.
 */
function SkipButton(props: { readonly direction: "previous" | "next" }) {
  const { handlerHolder } = usePlaybackServices();
  const previous = props.direction === "previous";
  const enabled = usePlayerState((s) => s.isAudioOwner && (previous ? s.hasPrevious : s.hasNext));
  const press = () => {
    const running = handlerHolder().handler;
    if (!running) return;
    void (previous ? running.skipToPrevious() : running.skipToNext());
  };
  const { palette } = useTheme();
  return (
    <LightIconButton
      aria-label={t(previous ? "previous" : "next")}
      data-control={props.direction}
      disabled={!enabled}
      onClick={press}
      // The toolkit's disabled colour, which an inline colour would otherwise cover.
      style={{ color: enabled ? palette.text.primary : palette.action.disabled }}
    >
      <LightGlyph
        path={previous ? glyphPaths.skipPreviousPath : glyphPaths.skipNextPath}
        className="player-mirrored-glyph"
        size={26}
      />
    </LightIconButton>
  );
}
