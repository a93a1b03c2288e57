import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildActivityScreen } from "./activityScreens";
import { buildSettingsFromEnv, parseAppDefinition } from "./app/definition";
import { diagnosticLog, setDiagnosticLog, silentLog } from "./app/diagnosticLog";
import { RootApplication } from "./app/navigation";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { audioHandlerHolder } from "./audio/AudioHandlerHolder";
import { createPlaybackHandler } from "./audio/playbackSession";
import { createWebAudioPlayer } from "./platform/audioPlayer/webAudioPlayer";
import { createWebBackgroundAudio } from "./platform/backgroundAudio/webBackgroundAudio";
import { fetchDefinitionText } from "./platform/definitionSource";
import { developerLog } from "./platform/developerLog";
import { resolveFontFamily } from "./platform/fonts";
import { enterGuardedContext } from "./platform/guardedContext";
import { createWebBrowserHistory } from "./platform/history";
import { hostOs } from "./platform/hostOs";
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
    setDiagnosticLog(silentLog);
    // Uncaught errors from here on are reported (once error tracking is set up) and the app
    // keeps running.
    enterGuardedContext(() => {});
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
    root.render(
      <StrictMode>
        <PlaybackServicesContext.Provider value={playback}>
          <RootApplication
            definition={definition}
            history={createWebBrowserHistory()}
            buildScreen={(entry) => buildActivityScreen(entry, facilities)}
          />
        </PlaybackServicesContext.Provider>
      </StrictMode>,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    document.title = "This app could not start";
    root.render(<StartupErrorPage error={error} />);
  }
}

void start();
