import { useTheme } from "@mui/material/styles";
import type { ColorScheme } from "../app/definition";
import { t } from "../app/i18n";
import { argbToCss, LightIconButton, LightRing } from "../app/theme";
import { contrastRatio, graphicsContrast } from "../app/theme/color";
import { PlayPauseGlyph } from "./PlayPauseGlyph";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";

/** The ring's diameter, which is also the button's box. */
const ringSize = 50;

/**
 * What the ring stands on, so that it keeps 3:1 against it: over a picture (whose colours are
 * unknown) a disc in the background colour; and when the ring's colour is too close to the
 * background colour itself, an outline in the on-background colour around it. Otherwise the
 * ring is drawn as designed, on nothing.
 */
export function ringBackdrop(
  scheme: ColorScheme,
  overPicture: boolean,
): { readonly scrim?: string; readonly outline?: string } {
  const onOwn = contrastRatio(scheme.primary, scheme.background) >= graphicsContrast;
  return {
    ...(overPicture && { scrim: argbToCss(scheme.background) }),
    ...(!onOwn && { outline: argbToCss(scheme.onBackground) }),
  };
}

/** Play and pause, in a ring that spins while the owned session is loading. */
export function PlayPauseButton(props: {
  readonly route: string;
  /** The screen has a background picture behind the controls. */
  readonly overPicture?: boolean;
}) {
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
  const theme = useTheme();
  const backdrop = ringBackdrop(theme.activity.colorScheme, props.overPicture === true);
  const press = () => {
    if (showPause) controller.pause();
    else void controller.startOrResume(props.route as never, controller.state.tracks);
  };
  return (
    <div
      data-control="play"
      style={{
        position: "relative",
        width: ringSize,
        height: ringSize,
        display: "grid",
        borderRadius: "50%",
        flex: "none",
        ...(backdrop.scrim && { background: backdrop.scrim }),
        ...(backdrop.outline && { boxShadow: `0 0 0 2px ${backdrop.outline}` }),
      }}
    >
      <LightRing
        spinning={spinning}
        size={ringSize}
        // The thickness is in the ring's 44-unit box: a stroke 2 pixels wide on 50.
        thickness={(2 * 44) / 50}
        color={theme.palette.primary.main}
        style={{ position: "absolute", inset: 0 }}
      />
      <LightIconButton
        aria-label={t(showPause ? "pause" : "play")}
        onClick={press}
        // The whole ring is the button: a finger's width, with the glyph as designed.
        style={{
          margin: "auto",
          width: ringSize,
          height: ringSize,
          color: theme.palette.text.primary,
        }}
      >
        <PlayPauseGlyph showPause={showPause} size={30} />
      </LightIconButton>
    </div>
  );
}
