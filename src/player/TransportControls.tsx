import RepeatIcon from "@mui/icons-material/Repeat";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "../app/theme";
import type { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistToggle } from "./PlaylistToggle";
import { PlayPauseButton } from "./PlayPauseButton";
import { usePlaybackServices } from "./playbackServices";
import { shallowEqual, usePlayerState } from "./playerContext";

/** Repeat, previous, play/pause, next and the playlist toggle, spread across the row. */
export function TransportControls(props: {
  readonly route: string;
  readonly playlist: PlaylistAnimation;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 12px",
      }}
    >
      <RepeatToggle />
      <SkipButton direction="previous" />
      <PlayPauseButton route={props.route} />
      <SkipButton direction="next" />
      <PlaylistToggle animation={props.playlist} />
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
  const press = () => {
    void handlerHolder().handler?.setRepeatMode(repeatOne ? "none" : "one");
  };
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={repeatOne}
      disabled={!isAudioOwner}
      onClick={press}
      sx={{
        p: "8px",
        color: repeatOne ? argbToCss(scheme.primary) : argbToCss(scheme.onBackground, 0.7),
        "&.Mui-disabled": { color: argbToCss(scheme.onBackground, 0.38) },
      }}
    >
      <RepeatIcon sx={{ fontSize: 24 }} />
    </IconButton>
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
  const Icon = previous ? SkipPreviousIcon : SkipNextIcon;
  return (
    <IconButton
      aria-label={previous ? "Previous" : "Next"}
      disabled={!enabled}
      onClick={press}
      sx={{ p: "8px", color: "text.primary" }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
}
