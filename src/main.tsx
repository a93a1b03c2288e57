import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildActivityScreen, preloadActivityScreens } from "./activityScreens";
import { AdBannerSlotContent, buildAdUnits, startAds } from "./ads";
import { buildSettingsFromEnv, parseAppDefinition } from "./app/definition";
import { setDiagnosticLog, silentLog } from "./app/diagnosticLog";
import { BannerContentContext } from "./app/frame";
import { afterFirstPaint } from "./app/frame/useAfterFirstPaint";
import { activityNavigator, RootApplication } from "./app/navigation";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { lazyValue } from "./app/state";
import { createTestAdNetwork, testAdNetworkOptionsFromQuery } from "./platform/adNetwork";
import { webHmacSha1 } from "./platform/crypto";
import { fetchDefinitionText } from "./platform/definitionSource";
import { createWebDeviceInfo } from "./platform/deviceInfo";
import { resolveFontFamily } from "./platform/fonts";
import { enterGuardedContext, type UncaughtErrorHandler } from "./platform/guardedContext";
import { createWebBrowserHistory } from "./platform/history";
import { createWebHttpClient } from "./platform/http";
import { createWebAppLifecycle } from "./platform/lifecycle";
import { createWebUrlLauncher } from "./platform/urlLauncher";
import { PlaybackServicesSourceContext } from "./player/playbackServices";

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

    // The audio engine is made when a player first needs it, or once the first screen is up.
    const playback = lazyValue(() =>
      import("./webPlayback").then((module) => module.createWebPlaybackServices(definition)),
    );

    const facilities = { urlLauncher: createWebUrlLauncher() };
    const attachRootApplication = () => {
      root.render(
        <StrictMode>
          <PlaybackServicesSourceContext value={playback}>
            <BannerContentContext value={AdBannerSlotContent}>
              <RootApplication
                definition={definition}
                history={createWebBrowserHistory()}
                buildScreen={(entry) => buildActivityScreen(entry, facilities)}
              />
            </BannerContentContext>
          </PlaybackServicesSourceContext>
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
      afterFirstPaint(() => {
        void preloadActivityScreens();
        void playback.load();
      });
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
