import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { t } from "../app/i18n";
import { PlayPauseGlyph } from "./PlayPauseGlyph";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";

/** Play and pause, in a ring that spins while the owned session is loading. */
export function PlayPauseButton(props: { readonly route: string }) {
  const controller = usePlayerController();
  const view = usePlayerState(
    (s) => ({
      isAudioOwner: s.isAudioOwner,
      isPlaying: s.isPlaying,
      currentItem: s.currentItem,
      processingState: s.playbackState?.processingState,
      // The spinner stands for "no snapshot yet" as well as for loading.
      hasSnapshot: s.playbackState !== undefined,
    }),
    shallowEqual,
  );
  const showPause = view.isPlaying && view.isAudioOwner;
  const spinning = view.isAudioOwner && (!view.hasSnapshot || view.processingState === "loading");
  const press = () => {
    if (showPause) controller.pause();
    else void controller.startOrResume(props.route as never, controller.state.tracks);
  };
  return (
    <div style={{ position: "relative", width: 50, height: 50, display: "grid" }}>
      <CircularProgress
        aria-hidden
        variant={spinning ? "indeterminate" : "determinate"}
        value={100}
        size={50}
        // The toolkit's thickness is in its 44-unit box: a stroke 2 pixels wide on 50.
        thickness={(2 * 44) / 50}
        sx={{ position: "absolute", inset: 0 }}
      />
      <IconButton
        aria-label={t(showPause ? "pause" : "play")}
        onClick={press}
        sx={{ p: "8px", m: "auto", color: "text.primary" }}
      >
        <PlayPauseGlyph showPause={showPause} size={30} />
      </IconButton>
    </div>
  );
}
