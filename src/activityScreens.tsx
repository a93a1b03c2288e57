import { type ReactNode, Suspense, use, useContext, useEffect, useState } from "react";
import type {
  AboutActivityDefinition,
  ActivityDefinition,
  ActivityEntry,
  ActivityStyle,
  AudioActivityDefinition,
} from "./app/definition";
import { ActivityFrame, FrameSearchContext } from "./app/frame";
import { afterFirstPaint } from "./app/frame/useAfterFirstPaint";
import { textDirection } from "./app/i18n/textDirection";
import { useAppDefinition } from "./app/navigation";
import { lazyValue } from "./app/state";
import { buildThemesAhead, createActivityTheme, layOutTextAhead } from "./app/theme";
import { ContentDrawn, DashboardFrame } from "./dashboard/DashboardFrame";
import { SearchScope } from "./dashboard/search";
import type { UrlLauncher } from "./platform/urlLauncher";
import { PlaybackServicesGate, PlaybackServicesSourceContext } from "./player/playbackServices";
import { type PlayerTools, PlayerToolsContext } from "./player/playerTools";
import { playerTextAhead } from "./player/textAhead";

// The screens behind the first one load apart from it; `preloadActivityScreens` fetches them
// once the first screen is up, so that opening one draws it at once (no suspension).
const playerScreen = lazyValue(() => import("./player/AudioPlayerScreen"));
const aboutScreen = lazyValue(() => import("./about/AboutScreen"));

export function preloadActivityScreens(): Promise<unknown> {
  return Promise.all([playerScreen.load(), aboutScreen.load()]);
}

function LazyPlayerScreen(props: { readonly activity: AudioActivityDefinition }) {
  const { AudioPlayerScreen } = playerScreen.value ?? use(playerScreen.load());
  return (
    <>
      <AudioPlayerScreen activity={props.activity} />
      <ContentDrawn />
    </>
  );
}

function LazyAboutScreen(props: {
  readonly about: AboutActivityDefinition;
  readonly urlLauncher: UrlLauncher;
}) {
  const { AboutScreen } = aboutScreen.value ?? use(aboutScreen.load());
  return (
    <>
      <AboutScreen about={props.about} urlLauncher={props.urlLauncher} />
      <ContentDrawn />
    </>
  );
}

/**
 * Once the dashboard is up, the themes of the screens it opens are built ahead, and the texts of
 * the players laid out ahead in their fonts, so that a tap on a tile neither builds its screen's
 * theme nor looks up its fonts before drawing it.
 */
function ThemesAhead() {
  const definition = useAppDefinition();
  useEffect(() => {
    let cancelBuilds: (() => void) | undefined;
    let cancelText: (() => void) | undefined;
    const cancelWait = afterFirstPaint(() => {
      const styles = definition.activities.map(
        (entry) => entry.definition.style ?? definition.theme,
      );
      const direction = textDirection(definition.locale);
      cancelBuilds = buildThemesAhead(styles, direction);
      // The players by the style they are drawn in, in the order of the definition.
      const players = new Map<ActivityStyle, AudioActivityDefinition[]>();
      for (const { definition: activity } of definition.activities) {
        if (activity.kind !== "audio") continue;
        const style = activity.style ?? definition.theme;
        const drawnAlike = players.get(style);
        if (drawnAlike) drawnAlike.push(activity);
        else players.set(style, [activity]);
      }
      cancelText = layOutTextAhead(
        (function* () {
          for (const [style, activities] of players)
            yield* playerTextAhead(activities, createActivityTheme(style, direction), {
              content: definition.contentLocale,
              interface: definition.locale,
            });
        })(),
      );
    });
    return () => {
      cancelWait();
      cancelBuilds?.();
      cancelText?.();
    };
  }, [definition]);
  return null;
}

/**
 * Draws `fallback` until the player screen's code and the audio engine are there, then the
 * player. The wait is a state change of its own, not a suspension: React holds back the
 * content that follows a suspension it has just shown the fallback of (to draw several at
 * once), which made a player opened as the app starts paint a few hundred ms later than its
 * code allowed.
 */
function PlayerCodeWait(props: { readonly fallback: ReactNode; readonly children: ReactNode }) {
  const playback = useContext(PlaybackServicesSourceContext);
  const [ready, setReady] = useState(() => !playback || playerCodeIsThere(playback));
  useEffect(() => {
    if (ready || !playback) return;
    let mounted = true;
    // A failure shows through the screen's own boundary, once its code asks again.
    const done = () => {
      if (mounted) setReady(true);
    };
    Promise.all([playerScreen.load(), playback.load()]).then(done, done);
    return () => {
      mounted = false;
    };
  }, [ready, playback]);
  return ready ? props.children : props.fallback;
}

function playerCodeIsThere(playback: { readonly value: unknown }): boolean {
  return playerScreen.value !== undefined && playback.value !== undefined;
}

/** The platform facilities the screens use, picked by the composition root. */
export interface ScreenFacilities {
  readonly urlLauncher: UrlLauncher;
  readonly playerTools: PlayerTools;
}

/** The screen of one activity entry, by the kind of its definition, with its own search. */
export function buildActivityScreen(entry: ActivityEntry, facilities: ScreenFacilities): ReactNode {
  return (
    <FrameSearchContext value={SearchScope}>
      {screenOf(entry.definition, facilities)}
    </FrameSearchContext>
  );
}

function screenOf(activity: ActivityDefinition, facilities: ScreenFacilities): ReactNode {
  switch (activity.kind) {
    case "dashboard":
      return (
        <>
          <DashboardFrame dashboard={activity} />
          <ThemesAhead />
        </>
      );
    case "audio":
      // The screen's code loads beside the audio engine the gate waits for, not after it.
      void playerScreen.load().catch(() => undefined);
      return (
        <Suspense fallback={<ActivityFrame activity={activity} />}>
          <PlayerCodeWait fallback={<ActivityFrame activity={activity} />}>
            <PlaybackServicesGate>
              <PlayerToolsContext value={facilities.playerTools}>
                <LazyPlayerScreen activity={activity} />
              </PlayerToolsContext>
            </PlaybackServicesGate>
          </PlayerCodeWait>
        </Suspense>
      );
    case "about":
      return (
        <Suspense fallback={<ActivityFrame activity={activity} />}>
          <LazyAboutScreen about={activity} urlLauncher={facilities.urlLauncher} />
        </Suspense>
      );
  }
}
