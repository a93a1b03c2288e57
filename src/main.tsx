import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildActivityScreen } from "./activityScreens";
import { AdBannerSlotContent, buildAdUnits, startAds } from "./ads";
import { buildSettingsFromEnv, parseAppDefinition } from "./app/definition";
import { diagnosticLog, setDiagnosticLog, silentLog } from "./app/diagnosticLog";
import { BannerContentContext } from "./app/frame";
import { activityNavigator, RootApplication } from "./app/navigation";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { audioHandlerHolder } from "./audio/AudioHandlerHolder";
import { createPlaybackHandler } from "./audio/playbackSession";
import { createTestAdNetwork, testAdNetworkOptionsFromQuery } from "./platform/adNetwork";
import { createWebAudioPlayer } from "./platform/audioPlayer/webAudioPlayer";
import { createWebBackgroundAudio } from "./platform/backgroundAudio/webBackgroundAudio";
import { webHmacSha1 } from "./platform/crypto";
import { fetchDefinitionText } from "./platform/definitionSource";
import { developerLog } from "./platform/developerLog";
import { createWebDeviceInfo } from "./platform/deviceInfo";
import { resolveFontFamily } from "./platform/fonts";
import { enterGuardedContext, type UncaughtErrorHandler } from "./platform/guardedContext";
import { createWebBrowserHistory } from "./platform/history";
import { hostOs } from "./platform/hostOs";
import { createWebHttpClient } from "./platform/http";
import { createWebAppLifecycle } from "./platform/lifecycle";
import { createWebUrlLauncher } from "./platform/urlLauncher";
import { type PlaybackServices, PlaybackServicesContext } from "./player/playbackServices";

// The composition root: the one place that picks the web implementations of the platform.
async function start() {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container);
  try {
    // The definition is built once, here, and never changes afterwards.
    const text = await fetchDefinitionText(`${import.meta.env.BASE_URL}app-definition.json`);
    const definition = parseAppDefinition(text, {
      settings: buildSettingsFromEnv(import.meta.env),
      checkFontFamily: resolveFontFamily,
    });
    // The web build's ad network draws local test ads; a query setting tunes it for tests.
    const adNetwork = createTestAdNetwork(testAdNetworkOptionsFromQuery(location.search));
    // Making the ad units asks the ad network to start, once, in the background.
    const adUnits = buildAdUnits(definition, adNetwork);
    setDiagnosticLog(silentLog);
    // Uncaught errors from here on are reported (once error tracking is set up) and the app
    // keeps running.
    const onUncaughtError: UncaughtErrorHandler = () => {};
    enterGuardedContext(onUncaughtError);
    document.title = definition.name;

    const backgroundAudio = createWebBackgroundAudio();
    const os = hostOs();
    const playback: PlaybackServices = {
      handlerHolder: audioHandlerHolder,
      createHandler: (items) =>
        createPlaybackHandler(items, {
          backgroundAudio,
          createPlayer: createWebAudioPlayer,
          os,
          definition,
        }),
      position: backgroundAudio.position,
      developerLog,
      diagnosticLog,
    };

    const facilities = { urlLauncher: createWebUrlLauncher() };
    const attachRootApplication = () => {
      root.render(
        <StrictMode>
          <PlaybackServicesContext.Provider value={playback}>
            <BannerContentContext value={AdBannerSlotContent}>
              <RootApplication
                definition={definition}
                history={createWebBrowserHistory()}
                buildScreen={(entry) => buildActivityScreen(entry, facilities)}
              />
            </BannerContentContext>
          </PlaybackServicesContext.Provider>
        </StrictMode>,
      );
    };

    // The app runner. Error tracking, once set up here, calls it when it is ready.
    const runApp = async () => {
      try {
        // Registers the ad managers as navigation listeners before any screen exists; it waits
        // for no ping, ad or ad network, so the first screen is not held up.
        await startAds(definition, adUnits, {
          navigator: activityNavigator(),
          deviceInfo: createWebDeviceInfo(navigator.userAgent),
          service: {
            httpClient: createWebHttpClient,
            hmacSha1: webHmacSha1,
            lifecycle: createWebAppLifecycle(document),
          },
        });
        // The analytics listener joins the navigator here, after the ad managers.
      } catch (error) {
        // Without ads the app still starts.
        onUncaughtError(error, error instanceof Error ? error.stack : undefined);
      }
      attachRootApplication();
      // The analytics user id is sent here.
    };
    void runApp();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    document.title = "This app could not start";
    root.render(<StartupErrorPage error={error} />);
  }
}

void start();
