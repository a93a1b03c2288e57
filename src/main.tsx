import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildActivityScreen } from "./activityScreens";
import { buildSettingsFromEnv, parseAppDefinition } from "./app/definition";
import { setDiagnosticLog, silentLog } from "./app/diagnosticLog";
import { RootApplication } from "./app/navigation";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { fetchDefinitionText } from "./platform/definitionSource";
import { resolveFontFamily } from "./platform/fonts";
import { enterGuardedContext } from "./platform/guardedContext";
import { createWebBrowserHistory } from "./platform/history";
import { createWebUrlLauncher } from "./platform/urlLauncher";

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
    const facilities = { urlLauncher: createWebUrlLauncher() };
    root.render(
      <StrictMode>
        <RootApplication
          definition={definition}
          history={createWebBrowserHistory()}
          buildScreen={(entry) => buildActivityScreen(entry, facilities)}
        />
      </StrictMode>,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    document.title = "This app could not start";
    root.render(<StartupErrorPage error={error} />);
  }
}

void start();
