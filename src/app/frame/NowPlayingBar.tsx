import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, Suspense, use, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { assetUrl, webpAssetUrl } from "../../platform/assetBundle";
import { type AppDefinition, findActivityEntry, startDashboard } from "../definition";
import { t } from "../i18n";
import {
  activityNavigator,
  useAppDefinition,
  useContentLocale,
  useStackNavigator,
} from "../navigation";
import { useHolder } from "../state";
import { argbToCss } from "../theme/color";
import { NowPlayingProgressLine } from "./NowPlayingProgressLine";
import {
  type NowPlaying,
  NowPlayingCountdownContext,
  nowPlayingBarHeight,
  nowPlayingBarShadow,
} from "./nowPlaying";
import { followScreenShown, screenShown } from "./screenShown";
import { useSwipeAway } from "./useSwipeAway";

const pictureSize = 48;

/**
 * The sleep countdown's place beside the button, filled only while its screen is shown: a bar
 * out of sight does not tick. The screen's state is followed outside React (see
 * followScreenShown), so a tap that opens another screen over this one does not redraw it in
 * that tap: the countdown goes once the new screen has painted, and is back in the first frame
 * of its own screen's return.
 */
function CountdownPlace(props: { readonly countdown: ComponentType }) {
  const Countdown = props.countdown;
  const place = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  useLayoutEffect(() => {
    const element = place.current;
    if (!element) return;
    setShown(screenShown(element));
    return followScreenShown(
      element,
      (now) => {
        // Back on top, the countdown is drawn before that frame is painted.
        if (now) flushSync(() => setShown(true));
        else setShown(false);
      },
      { hiddenAfterPaint: true },
    );
  }, []);
  return (
    <Box
      ref={place}
      data-now-playing-countdown=""
      sx={{ flex: "none", display: "flex", alignItems: "center" }}
    >
      {shown && (
        <Suspense fallback={null}>
          <Countdown />
        </Suspense>
      )}
    </Box>
  );
}

/**
 * The picture of an activity's tile (on the start dashboard, else its first one) and its WebP
 * copy, which is what the offline copy stores.
 */
function tilePicture(
  definition: AppDefinition,
  route: string,
): { readonly src: string; readonly webp: string | undefined } | undefined {
  const entry = findActivityEntry(definition, route);
  if (!entry) return undefined;
  const start = startDashboard(definition);
  const tile = (start && entry.tiles[start.route]) ?? Object.values(entry.tiles)[0];
  return tile ? { src: assetUrl(tile.image), webp: webpAssetUrl(tile.image) } : undefined;
}

const lineSx = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  // Each line starts where its own text direction starts, as the tiles' captions do.
  textAlign: "start",
} as const;

/**
 * The now-playing bar: the running session's picture, title and artist, a button that pauses
 * or resumes it, and a tap anywhere else opens the owning activity as its tile does. Swiped
 * away sideways, it stops the session and goes.
 */
export default function NowPlayingBar(props: {
  readonly nowPlaying: NowPlaying;
  readonly ownerRoute: string;
}) {
  const { nowPlaying, ownerRoute } = props;
  const definition = useAppDefinition();
  // The navigator alone, not the screen's state: the bar does not redraw when its screen goes
  // below another one or comes back to the top (a tap on a tile does that while it plays).
  const navigator = useStackNavigator();
  const session = useHolder(nowPlaying.session, (value) => value);
  const Countdown = use(NowPlayingCountdownContext);
  const theme = useTheme();
  const lang = useContentLocale();
  const bar = useRef<HTMLDivElement>(null);
  useSwipeAway(bar, () => nowPlaying.dismiss());
  const owner = findActivityEntry(definition, ownerRoute)?.definition;
  if (!session || !owner) return null;
  const tile = session.picture == null ? tilePicture(definition, ownerRoute) : undefined;
  const picture = session.picture ?? tile?.src;
  const scheme = theme.activity.colorScheme;
  return (
    <Box
      ref={bar}
      role="region"
      aria-label={t("nowPlaying")}
      data-now-playing-bar=""
      data-playing={session.playing ? "" : undefined}
      sx={{
        flex: "none",
        position: "relative",
        height: nowPlayingBarHeight,
        display: "flex",
        alignItems: "center",
        bgcolor: "background.paper",
        color: argbToCss(scheme.onSurface),
        boxShadow: nowPlayingBarShadow,
        // Vertical moves scroll the page; sideways ones are the bar's own swipe.
        touchAction: "pan-y",
        userSelect: "none",
        zIndex: 1,
      }}
    >
      <NowPlayingProgressLine progress={nowPlaying.progress} color={argbToCss(scheme.primary)} />
      <ButtonBase
        onClick={() => void activityNavigator().navigateTo(navigator, owner)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: 1.5,
          pl: 1.5,
          pr: 1,
        }}
      >
        {picture ? (
          // The tile's WebP copy first (the PNG is not stored offline), as the tiles do.
          <picture style={{ display: "contents" }}>
            {tile?.webp && <source srcSet={tile.webp} type="image/webp" />}
            <Box
              component="img"
              src={picture}
              alt=""
              draggable={false}
              sx={{
                width: pictureSize,
                height: pictureSize,
                flex: "none",
                borderRadius: 1,
                objectFit: "cover",
                bgcolor: argbToCss(scheme.primary, 0.12),
              }}
            />
          </picture>
        ) : (
          <Box sx={{ width: pictureSize, height: pictureSize, flex: "none" }} />
        )}
        <Box
          component="span"
          sx={{
            minWidth: 0,
            flex: 1,
            display: "flex",
            flexDirection: "column",
            textAlign: "start",
          }}
        >
          <Box
            component="span"
            dir="auto"
            lang={lang}
            data-now-playing="title"
            sx={{ ...theme.typography.body1, fontWeight: 500, ...lineSx }}
          >
            {session.title}
          </Box>
          {session.artist && (
            <Box
              component="span"
              dir="auto"
              lang={lang}
              data-now-playing="artist"
              sx={{ ...theme.typography.body2, opacity: 0.72, ...lineSx }}
            >
              {session.artist}
            </Box>
          )}
        </Box>
      </ButtonBase>
      {/* The sleep countdown, while one runs. */}
      <CountdownPlace countdown={Countdown} />
      <IconButton
        aria-label={t(session.playing ? "pausePlayback" : "resumePlayback")}
        onClick={() => nowPlaying.playPause()}
        sx={{ flex: "none", mr: 1, width: 48, height: 48, color: "inherit" }}
      >
        {session.playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
    </Box>
  );
}
