import { CacheProvider, type EmotionCache } from "@emotion/react";
import { lazy, type ReactNode, StrictMode, startTransition, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { buildActivityScreen, preloadActivityScreens } from "./activityScreens";
import { AdBannerSlotContent, buildAdUnits, noAdUnits, startAds } from "./ads";
import { analyticsChannelName, analyticsListener, createAnalyticsClient } from "./app/analytics";
import { setDiagnosticLog, silentLog } from "./app/diagnosticLog";
import { BannerContentContext, NowPlayingContext, NowPlayingCountdownContext } from "./app/frame";
import { afterFirstPaint } from "./app/frame/useAfterFirstPaint";
import { ViewBoundary } from "./app/frame/ViewBoundary";
import { interfaceLocale, loadInterfaceLocale, t, textDirection } from "./app/i18n";
import { activityNavigator, createAppNavigation, RootApplication } from "./app/navigation";
import { createRouteStateHolder } from "./app/navigation/RouteState";
import { OfflineCopyContext, startOfflineCopy, UpdatePrompt } from "./app/offline";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { loadUntilItSucceeds, startApp } from "./app/startup";
import { lazyValue } from "./app/state";
import { firstScreenTileOpener } from "./dashboard/firstScreenTileOpener";
import { takeDefinition } from "./definitionLoad";
import { NowPlayingModel } from "./nowPlaying/NowPlayingModel";
import { selectAdNetwork } from "./platform/adNetwork";
import { webHmacSha1 } from "./platform/crypto";
import { developerLog } from "./platform/developerLog";
import { createWebDeviceInfo } from "./platform/deviceInfo";
import { openEarlyTileTaps, whenEarlyTileTapWaits } from "./platform/earlyTileTap";
import { createWebErrorTracker } from "./platform/errorTracking";
import { enterGuardedContext } from "./platform/guardedContext";
import { createWebBrowserHistory } from "./platform/history";
import { createWebHostChannel } from "./platform/hostChannel";
import { createWebHttpClient } from "./platform/http";
import { createWebAppLifecycle } from "./platform/lifecycle";
import { createWebAppUpdates } from "./platform/offline";
import { createWebRuntimePermissions } from "./platform/permissions";
import { createWebPreferenceStore, type PreferenceStore } from "./platform/preferences";
import { createWebRingtoneSetter } from "./platform/ringtone";
import { createWebUrlLauncher } from "./platform/urlLauncher";
import { PlaybackServicesSourceContext } from "./player/playbackServices";

// The composition root: the one place that picks the web implementations of the platform.
async function start() {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  // A tile tapped on the page's own first screen opens as soon as the app's screen is up: the
  // code of the screens it opens evaluates now, not once that screen has been drawn. (The page
  // has fetched it already, without running it.) A failure shows when the screen needs it.
  whenEarlyTileTapWaits(() => void preloadActivityScreens().catch(() => undefined));
  const root = createRoot(container);
  // The build wrote the definition's language into the page: its texts load beside the
  // definition, so even a start that fails speaks the app's language.
  const pageLanguage = loadInterfaceLocale(document.documentElement.lang || "en");
  const rightToLeftStyles = () => import("./app/theme/rightToLeftStyles");
  if (document.documentElement.dir === "rtl") void rightToLeftStyles().catch(() => undefined);
  let failures = 0;
  const showFailure = (error: unknown, retry: () => void) => {
    console.error(error instanceof Error ? error.message : error);
    // A new page element per failure: its button is ready again after each attempt.
    failures += 1;
    const key = failures;
    void pageLanguage.then(() => {
      document.title = t("startFailedTitle");
      root.render(<StartupErrorPage key={key} error={error} onRetry={retry} />);
    });
  };
  try {
    // The definition is built once, here, and never changes afterwards. Until it loads, each
    // failure is shown with a way to try again in the same page.
    const definition = await loadUntilItSucceeds(takeDefinition, showFailure);
    // The ad network the definition chose, or none; only the test network reads the query.
    const adNetwork = selectAdNetwork(definition.adNetwork, { query: location.search });
    document.title = definition.name;
    // The interface's language and direction, as the build wrote them into the page.
    const direction = textDirection(definition.locale);
    document.documentElement.lang = definition.locale;
    document.documentElement.dir = direction;
    const [styleCache] = await Promise.all([
      direction === "rtl"
        ? rightToLeftStyles().then((module) => module.createRightToLeftCache())
        : undefined,
      pageLanguage.then(() =>
        interfaceLocale() === definition.locale
          ? undefined
          : loadInterfaceLocale(definition.locale),
      ),
    ]);

    // The now-playing bar's source: it follows nothing until the audio engine is made.
    const nowPlaying = new NowPlayingModel();
    // The sleep countdown in the bar loads with the bar, never with the first screen.
    const sleepCountdown = lazy(() => import("./nowPlaying/SleepCountdown"));
    // The audio engine is made when a player first needs it, or once the first screen is up;
    // it then brings back the last session, paused, so it shares the route state.
    const routeState = createRouteStateHolder();
    const playback = lazyValue(() =>
      import("./webPlayback").then((module) =>
        module.createWebPlaybackServices(definition, routeState, nowPlaying),
      ),
    );
    // The same for the audio engine the tapped tile's player will need.
    whenEarlyTileTapWaits(() => void playback.load().catch(() => undefined));

    const facilities = {
      urlLauncher: createWebUrlLauncher(),
      playerTools: {
        ringtoneSetter: createWebRingtoneSetter(),
        permissions: createWebRuntimePermissions(),
      },
    };
    // The offline copy stores the build in the background; it does not hold up the start.
    // The development server has no service worker: its files change with every edit.
    const offlineCopy = import.meta.env.PROD
      ? startOfflineCopy(createWebAppUpdates(`${import.meta.env.BASE_URL}serviceWorker.js`))
      : undefined;
    // Where the listener was is written before the page reloads into a new build.
    offlineCopy?.beforeReload(() => playback.value?.memory?.flush());
    const errorTracker = createWebErrorTracker();
    // The device's store loads whole on its first read, blocking the page meanwhile (slow on
    // a phone's storage, and on a busy one): the analytics preference is read once the app's
    // first screen is up. The screens opened before then wait for it to be recorded.
    let firstScreenUp = () => {};
    const afterFirstScreen = new Promise<void>((resolve) => {
      firstScreenUp = resolve;
    });
    const preferences = readsAfter(createWebPreferenceStore(), afterFirstScreen);
    const analytics = createAnalyticsClient(createWebHostChannel(analyticsChannelName));

    await startApp({
      definition,
      buildAdUnits: () => (adNetwork ? buildAdUnits(definition, adNetwork) : noAdUnits),
      switchDiagnosticLogOff: () => setDiagnosticLog(silentLog),
      enterGuardedContext,
      errorTracker,
      startAds: (adUnits) =>
        startAds(definition, adUnits, {
          navigator: activityNavigator(),
          deviceInfo: createWebDeviceInfo(navigator.userAgent),
          service: {
            httpClient: createWebHttpClient,
            hmacSha1: webHmacSha1,
            lifecycle: createWebAppLifecycle(document),
          },
        }),
      addNavigationListener: (listener) => activityNavigator().addListener(listener),
      analyticsListener: () => analyticsListener(analytics, preferences),
      attachRootApplication: (observers) => {
        // The navigation is up before the app's first screen is drawn, and follows the history
        // from now on: a tile tapped on the page's own first screen opens its activity now,
        // through every navigation listener, and the first render draws that activity's screen
        // at once instead of the dashboard first and the activity after it.
        const history = createWebBrowserHistory();
        const navigation = createAppNavigation({
          definition,
          history,
          routeState,
          observers,
        });
        const withAttachment = {
          ...navigation,
          releaseAttachedAhead: navigation.navigator.attach(),
        };
        const openTile = firstScreenTileOpener(
          definition,
          navigation.navigator,
          activityNavigator(),
        );
        if (openTile) openEarlyTileTaps(openTile);
        const app = (
          <AppRoot styleCache={styleCache}>
            <OfflineCopyContext value={offlineCopy}>
              <PlaybackServicesSourceContext value={playback}>
                <NowPlayingContext value={nowPlaying}>
                  <NowPlayingCountdownContext value={sleepCountdown}>
                    <BannerContentContext value={AdBannerSlotContent}>
                      <RootApplication
                        definition={definition}
                        history={history}
                        navigation={withAttachment}
                        buildScreen={(entry) => buildActivityScreen(entry, facilities)}
                      />
                    </BannerContentContext>
                  </NowPlayingCountdownContext>
                </NowPlayingContext>
              </PlaybackServicesSourceContext>
              <ViewBoundary>
                <UpdatePrompt />
              </ViewBoundary>
              {/* The screens behind the first one, and the audio engine, load once the
                    app's own first screen is up: never inside the slices that draw it. */}
              <AfterFirstScreen
                run={() => {
                  firstScreenUp();
                  void preloadActivityScreens();
                  void playback.load();
                }}
              />
            </OfflineCopyContext>
          </AppRoot>
        );
        // A transition lets React render the first screen in slices, yielding to the browser
        // between them, instead of in one long task. (With a tile of the page's own screen
        // opened already, that is its activity's screen over the dashboard.)
        startTransition(() => root.render(app));
      },
      analytics,
      developerLog,
    });
  } catch (error) {
    // Past the definition the start is not repeatable in the page: trying again reloads it.
    showFailure(error, () => location.reload());
  }
}

/**
 * Runs `run` once, after the first frame that shows the committed app has been painted. It
 * sits last in the tree, so its effect runs after those of the screens before it.
 */
function AfterFirstScreen(props: { readonly run: () => void }) {
  const { run } = props;
  const done = useRef(false);
  useEffect(
    () =>
      afterFirstPaint(() => {
        if (done.current) return;
        done.current = true;
        run();
      }),
    [run],
  );
  return null;
}

/** `store`, whose reads wait until `until` has settled (its writes do not). */
function readsAfter(store: PreferenceStore, until: Promise<void>): PreferenceStore {
  return {
    getBool: (key) => until.then(() => store.getBool(key)),
    getString: (key) => until.then(() => store.getString(key)),
    setBool: (key, value) => store.setBool(key, value),
    setString: (key, value) => store.setString(key, value),
  };
}

/**
 * React's strict mode around the app, whose styles go through `styleCache` (the right-to-left
 * one) when there is one.
 */
function AppRoot(props: { readonly styleCache?: EmotionCache; readonly children: ReactNode }) {
  const app = <StrictMode>{props.children}</StrictMode>;
  return props.styleCache ? <CacheProvider value={props.styleCache}>{app}</CacheProvider> : app;
}

void start();
