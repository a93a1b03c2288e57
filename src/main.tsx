import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  type ActivityEntry,
  type AppDefinition,
  buildSettingsFromEnv,
  dashboardTiles,
  parseAppDefinition,
} from "./app/definition";
import { activityNavigator, RootApplication, useScreen, useStackNavigator } from "./app/navigation";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { TileTitleList } from "./app/TileTitleList";
import { fetchDefinitionText } from "./platform/definitionSource";
import { createWebBrowserHistory } from "./platform/history";

// A stand-in screen until the frames land: the title, a back button and, on the dashboard,
// the tile list with one button per tile.
function PlaceholderScreen({
  definition,
  entry,
}: {
  readonly definition: AppDefinition;
  readonly entry: ActivityEntry;
}) {
  const { canPop } = useScreen();
  const navigator = useStackNavigator();
  const activity = entry.definition;
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "#fff" }}>
      {canPop && (
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          ←
        </button>
      )}
      {activity.kind === "dashboard" ? (
        <>
          <TileTitleList definition={definition} />
          <nav aria-label="Open">
            {dashboardTiles(definition, activity).map((tile) => (
              <button
                key={tile.activity.route}
                type="button"
                dir="auto"
                onClick={() => void activityNavigator().navigateTo(navigator, tile.activity)}
              >
                {tile.title}
              </button>
            ))}
          </nav>
        </>
      ) : (
        <h1 dir="auto">{activity.title}</h1>
      )}
    </div>
  );
}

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
    });
    document.title = definition.name;
    root.render(
      <StrictMode>
        <RootApplication
          definition={definition}
          history={createWebBrowserHistory()}
          buildScreen={(entry) => <PlaceholderScreen definition={definition} entry={entry} />}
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
