import { useTheme } from "@mui/material/styles";
import {
  type ComponentType,
  type CSSProperties,
  Suspense,
  use,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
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
import { LightGlyph } from "../theme/LightGlyph";
import { LightIconButton } from "../theme/LightIconButton";
import { NowPlayingProgressLine } from "./NowPlayingProgressLine";
import {
  type NowPlaying,
  NowPlayingCountdownContext,
  nowPlayingBarHeight,
  nowPlayingBarShadow,
} from "./nowPlaying";
import { followScreenShown, screenShown } from "./screenShown";
import { useSwipeAway } from "./useSwipeAway";
import "../theme/lightControls.css";
import "./nowPlayingBar.css";

// The toolkit's play and pause icons, drawn as light glyphs.
const playPath = "M8 5v14l11-7z";
const pausePath = "M6 19h4V5H6zm8-14v14h4V5z";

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
    <div ref={place} data-now-playing-countdown="" className="now-playing-bar-countdown">
      {shown && (
        <Suspense fallback={null}>
          <Countdown />
        </Suspense>
      )}
    </div>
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

/**
 * The now-playing bar: the running session's picture, title and artist, a button that pauses
 * or resumes it, and a tap anywhere else opens the owning activity as its tile does. Swiped
 * away sideways, it stops the session and goes. Its fixed look is a stylesheet
 * (nowPlayingBar.css) and the activity's colours and type styles are inline, so mounting it
 * on any activity's screen makes no style rules.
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
  const bar = useRef<HTMLElement>(null);
  useSwipeAway(bar, () => nowPlaying.dismiss());
  const owner = findActivityEntry(definition, ownerRoute)?.definition;
  if (!session || !owner) return null;
  const tile = session.picture == null ? tilePicture(definition, ownerRoute) : undefined;
  const picture = session.picture ?? tile?.src;
  const scheme = theme.activity.colorScheme;
  // Its height and shadow are the empty place's too (see NowPlayingSlot).
  const look = {
    height: nowPlayingBarHeight,
    boxShadow: nowPlayingBarShadow,
    "--now-playing-surface": theme.palette.background.paper,
    "--now-playing-on-surface": argbToCss(scheme.onSurface),
    "--now-playing-picture-backing": argbToCss(scheme.primary, 0.12),
  } as CSSProperties;
  return (
    <section
      ref={bar}
      aria-label={t("nowPlaying")}
      data-now-playing-bar=""
      data-playing={session.playing ? "" : undefined}
      className="now-playing-bar"
      style={look}
    >
      <NowPlayingProgressLine progress={nowPlaying.progress} color={argbToCss(scheme.primary)} />
      <button
        type="button"
        className="light-plain-button now-playing-bar-open"
        onClick={() => void activityNavigator().navigateTo(navigator, owner)}
      >
        {picture ? (
          // The tile's WebP copy first (the PNG is not stored offline), as the tiles do.
          <picture style={{ display: "contents" }}>
            {tile?.webp && <source srcSet={tile.webp} type="image/webp" />}
            <img src={picture} alt="" draggable={false} className="now-playing-bar-picture" />
          </picture>
        ) : (
          <span className="now-playing-bar-picture" style={{ background: "none" }} />
        )}
        <span className="now-playing-bar-texts">
          <span
            dir="auto"
            lang={lang}
            data-now-playing="title"
            className="now-playing-bar-line"
            style={{ ...theme.typography.body1, fontWeight: 500 } as CSSProperties}
          >
            {session.title}
          </span>
          {session.artist && (
            <span
              dir="auto"
              lang={lang}
              data-now-playing="artist"
              className="now-playing-bar-line"
              style={{ ...theme.typography.body2, opacity: 0.72 } as CSSProperties}
            >
              {session.artist}
            </span>
          )}
        </span>
      </button>
      {/* The sleep countdown, while one runs. */}
      <CountdownPlace countdown={Countdown} />
      <LightIconButton
        color="inherit"
        aria-label={t(session.playing ? "pausePlayback" : "resumePlayback")}
        onClick={() => nowPlaying.playPause()}
        className="now-playing-bar-play"
      >
        <LightGlyph
          path={session.playing ? pausePath : playPath}
          // The size of the toolkit's icons in this activity.
          size={theme.activity.iconTheme.size}
        />
      </LightIconButton>
    </section>
  );
}
