import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildSettingsFromEnv, parseAppDefinition } from "./app/definition";
import { StartupErrorPage } from "./app/StartupErrorPage";
import { TileTitleList } from "./app/TileTitleList";
import { fetchDefinitionText } from "./platform/definitionSource";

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
        <TileTitleList definition={definition} />
      </StrictMode>,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    document.title = "This app could not start";
    root.render(<StartupErrorPage error={error} />);
  }
}

void start();
