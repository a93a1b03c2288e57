import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AudioActivityDefinition } from "../app/definition";
import { ActivityFrame, ErrorView } from "../app/frame";
import { t } from "../app/i18n";
import { useRouteStateHolder } from "../app/navigation";
import { argbToCss, glyphPaths, LightGlyph } from "../app/theme";
import { PlayerController } from "../audio/PlayerController";
import type { TrackItem } from "../audio/TrackItem";
import { TracksStatus } from "../audio/TracksStatus";
import { ArtworkView } from "./ArtworkView";
import { PlaybackErrorSnackbar } from "./PlaybackErrorSnackbar";
import { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistView } from "./PlaylistView";
import { PositionSlider } from "./PositionSlider";
import { usePlaybackServices } from "./playbackServices";
import {
  PlayerControllerContext,
  shallowEqual,
  usePlayerController,
  usePlayerState,
} from "./playerContext";
import { usePlayerTools } from "./playerTools";
import { setAsMenuEntry } from "./SetAsMenuEntry";
import { SleepTimerButton } from "./SleepTimerButton";
import { SnackQueue } from "./SnackQueue";
import { SpeedMenuButton } from "./SpeedMenuButton";
import { setAs } from "./setAs";
import { ToolSnackbar } from "./ToolSnackbar";
import { TrackTitleView } from "./TrackTitleView";
import { TransportControls } from "./TransportControls";

/**
 * The screen of an audio-player activity. It owns the activity's controller, draws its state
 * and turns each gesture into one controller operation; the playback outlives the screen.
 */
export function AudioPlayerScreen(props: { readonly activity: AudioActivityDefinition }) {
  const { activity } = props;
  // The controller is made inside the frame's body, and the menu reaches it through this
  // reference at the moment of a choice: making it then redraws the body, not the frame.
  const controllerRef = useRef<PlayerController | undefined>(undefined);
  const { menu, snacks } = useSetAsMenu(activity, controllerRef);

  return (
    <ActivityFrame activity={activity} menu={menu}>
      <PlayerBody activity={activity} controllerRef={controllerRef} snacks={snacks} />
    </ActivityFrame>
  );
}

/** The frame's body: owns the activity's controller and draws it once made. */
function PlayerBody(props: {
  readonly activity: AudioActivityDefinition;
  readonly controllerRef: RefObject<PlayerController | undefined>;
  readonly snacks: SnackQueue;
}) {
  const { activity, controllerRef } = props;
  const routeState = useRouteStateHolder();
  const services = usePlaybackServices();
  const [controller, setController] = useState<PlayerController>();

  // Made before the first paint, so a screen reopened on its running session shows it at once.
  useLayoutEffect(() => {
    const made = new PlayerController(activity.route, activity.playlist, {
      ...services,
      routeState,
    });
    controllerRef.current = made;
    setController(made);
    return () => {
      if (controllerRef.current === made) controllerRef.current = undefined;
      void made.close();
    };
  }, [activity.route, activity.playlist, services, routeState, controllerRef]);

  if (!controller) return <CenteredProgress />;
  return (
    <PlayerControllerContext.Provider value={controller}>
      <PlayerContent activity={activity} />
      <PlaybackErrorSnackbar />
      <ToolSnackbar queue={props.snacks} />
    </PlayerControllerContext.Provider>
  );
}

/** The app-bar menu: the set-as entry, then the activity's own entries. */
function useSetAsMenu(
  activity: AudioActivityDefinition,
  controllerRef: RefObject<PlayerController | undefined>,
) {
  const tools = usePlayerTools();
  const { developerLog } = usePlaybackServices();
  const snacks = useMemo(() => new SnackQueue(), []);
  const menu = useMemo(
    () => [
      setAsMenuEntry(activity, (kind) => {
        const controller = controllerRef.current;
        if (controller === undefined) return;
        void setAs(controller.state, kind, {
          ...tools,
          developerLog,
          showSnack: (message) => snacks.show(message),
        });
      }),
      ...activity.menu,
    ],
    [activity, controllerRef, tools, developerLog, snacks],
  );
  return { menu, snacks };
}

/** A track list that takes longer than this to load shows the loading ring. */
export const loadingRingAfterMs = 400;

/**
 * The body while the controller or its track list is not ready: empty at first (the list is
 * usually ready before the screen's first paint, and the ring and its animation would only be
 * drawn to be taken down), the ring once loading has taken `loadingRingAfterMs`.
 */
export function CenteredProgress() {
  const [ringShown, setRingShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRingShown(true), loadingRingAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
      {ringShown && <CircularProgress aria-label={t("loading")} thickness={(4 * 44) / 40} />}
    </div>
  );
}

function PlayerContent(props: { readonly activity: AudioActivityDefinition }) {
  const { activity } = props;
  const controller = usePlayerController();
  const { tracksStatus, error, first } = usePlayerState(
    (s) => ({ tracksStatus: s.tracksStatus, error: s.error, first: s.tracks[0] }),
    shallowEqual,
  );
  switch (tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <CenteredProgress />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <ErrorView
          title={error.title ?? ""}
          {...(error.message !== undefined && { message: error.message })}
          onRetry={() => void controller.loadTracks(activity.playlist)}
        />
      );
    case TracksStatus.tracksLoaded:
      return <LoadedPlayer activity={activity} first={first} />;
  }
}

function LoadedPlayer(props: {
  readonly activity: AudioActivityDefinition;
  readonly first: TrackItem | undefined;
}) {
  const { activity } = props;
  const animation = useMemo(() => new PlaylistAnimation(), []);
  useEffect(() => () => animation.dispose(), [animation]);
  // The controls stand on the activity's picture, whose colours the runtime does not know.
  const overPicture = activity.backgroundImage !== undefined;
  return (
    // When the column is taller than the screen (large text, a zoomed small screen) it
    // scrolls, and the top area keeps room for the artwork and the track list.
    <div
      data-player-column=""
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
      }}
    >
      <TopArea activity={activity} animation={animation} />
      <div style={{ height: 16, flex: "none" }} />
      <TrackTitleView first={props.first} />
      <div style={{ height: 24, flex: "none" }} />
      <PositionSlider overPicture={overPicture} />
      <div style={{ height: 20, flex: "none" }} />
      <TransportControls route={activity.route} playlist={animation} overPicture={overPicture} />
      <div style={{ height: 25, flex: "none" }} />
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: 8,
          justifyContent: "space-between",
          alignItems: "center",
          padding: "0 12px 8px",
        }}
      >
        <SpeedMenuButton />
        {activity.showSleepTimer && <SleepTimerButton />}
        <div style={{ width: 48, height: 48 }} />
      </div>
    </div>
  );
}

/** The top area never shrinks below this, so the track list over it stays usable. */
const topAreaMinHeight = 120;

/** Placeholder glyph, artwork and the playlist, stacked; takes the height left over. */
function TopArea(props: {
  readonly activity: AudioActivityDefinition;
  readonly animation: PlaylistAnimation;
}) {
  const isAudioOwner = usePlayerState((s) => s.isAudioOwner);
  const scheme = useTheme().activity.colorScheme;
  return (
    <div style={{ flex: "1 1 auto", minHeight: topAreaMinHeight, position: "relative" }}>
      {props.activity.showArtworkPlaceholder && (
        <LightGlyph
          path={glyphPaths.musicNotePath}
          size={100}
          style={{
            position: "absolute",
            inset: 0,
            margin: "auto",
            color: argbToCss(scheme.onBackground, 0.54),
          }}
        />
      )}
      {isAudioOwner && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            padding: 48,
            maxHeight: "calc(100vw / 1.3)",
            margin: "auto",
            boxSizing: "border-box",
          }}
        >
          <ArtworkView />
        </div>
      )}
      <PlaylistView animation={props.animation} />
    </div>
  );
}
