import RepeatIcon from "@mui/icons-material/Repeat";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../app/i18n";
import { argbToCss } from "../app/theme";
import type { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistToggle } from "./PlaylistToggle";
import { PlayPauseButton } from "./PlayPauseButton";
import { usePlaybackServices } from "./playbackServices";
import { shallowEqual, usePlayerState } from "./playerContext";

/** The row's width with every control at its smallest: four 48 px buttons, the ring, spacing. */
const oneRowMinWidth = 4 * 48 + 50 + 2 * 12;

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
  return (
    <div style={{ containerType: "inline-size" }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "0 12px",
          [`@container (max-width: ${oneRowMinWidth - 1}px)`]: {
            display: "grid",
            gridTemplateColumns: "auto auto auto",
            gridTemplateAreas: '"previous play next" "repeat . playlist"',
            justifyContent: "space-between",
            rowGap: "8px",
            padding: "0 4px",
            "& > [data-control=repeat]": { gridArea: "repeat" },
            "& > [data-control=previous]": { gridArea: "previous" },
            "& > [data-control=play]": { gridArea: "play" },
            "& > [data-control=next]": { gridArea: "next" },
            "& > [data-control=playlist]": { gridArea: "playlist" },
          },
        }}
      >
        <RepeatToggle />
        <SkipButton direction="previous" />
        <PlayPauseButton route={props.route} overPicture={props.overPicture} />
        <SkipButton direction="next" />
        <PlaylistToggle animation={props.playlist} />
      </Box>
    </div>
  );
}

/** Off or repeat the current track; a new screen starts with off, whatever the handler does. */
function RepeatToggle() {
  const { handlerHolder } = usePlaybackServices();
  const isAudioOwner = usePlayerState((s) => s.isAudioOwner);
  const [repeatOne, setRepeatOne] = useState(false);
  const scheme = useTheme().activity.colorScheme;
  const press = () => {
    const next = !repeatOne;
    setRepeatOne(next);
    void handlerHolder().handler?.setRepeatMode(next ? "one" : "none");
  };
  return (
    <IconButton
      aria-label={t("repeat")}
      data-control="repeat"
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

/** Skips within the queue; enabled only when the owned session has an item on that side. */
function SkipButton(props: { readonly direction: "previous" | "next" }) {
  const { handlerHolder } = usePlaybackServices();
  const previous = props.direction === "previous";
  const view = usePlayerState(
    (s) => ({
      isAudioOwner: s.isAudioOwner,
      currentId: s.currentItem?.id,
      edgeId: (previous ? s.queue[0] : s.queue.at(-1))?.id,
      // The running handler's first snapshot: the held handler can be asked from then on
      // (the other fields may all be known before it is held, and would not redraw).
      followed: s.playbackState !== undefined,
    }),
    shallowEqual,
  );
  const enabled =
    view.isAudioOwner &&
    view.followed &&
    view.currentId !== undefined &&
    view.edgeId !== undefined &&
    view.currentId !== view.edgeId &&
    handlerHolder().handler !== undefined;
  const press = () => {
    const running = handlerHolder().handler;
    if (!running) return;
    void (previous ? running.skipToPrevious() : running.skipToNext());
  };
  const Icon = previous ? SkipPreviousIcon : SkipNextIcon;
  return (
    <IconButton
      aria-label={t(previous ? "previous" : "next")}
      data-control={props.direction}
      disabled={!enabled}
      onClick={press}
      sx={{ p: "8px", color: "text.primary" }}
    >
      {/* Right to left, time runs leftwards (as the slider grows): the skips point with it. */}
      <Icon sx={{ fontSize: 26, "&:dir(rtl)": { transform: "scaleX(-1)" } }} />
    </IconButton>
  );
}
