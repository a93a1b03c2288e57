/*
 * Reads the generated definition once, when first imported, and picks from it the activities that
 * tests navigate to. The JSON must have been generated before; a missing file, route or player
 * throws at import, before a test runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ActivityDefinition, AppDefinition } from "../../definition";
import { parseAppDefinition } from "../../definition/buildAppDefinition";

/** The generated example app: a dashboard, 27 audio players and About. */
export const exampleApp: AppDefinition = parseAppDefinition(
  readFileSync(join(import.meta.dirname, "../../../../generated/app-definition.json"), "utf8"),
);

/**
 * Returns the first entry with the route, whereas buildRouteTable keeps the last.
 */
function activityAt(route: string): ActivityDefinition {
  const entry = exampleApp.activities.find((candidate) => candidate.definition.route === route);
  if (!entry) throw new Error(`The example app has no activity at ${route}`);
  return entry.definition;
}

const audio = exampleApp.activities.filter((entry) => entry.definition.kind === "audio");

export const dashboardActivity = activityAt(exampleApp.initialRoute);
export const aboutActivity = activityAt("/about");
/**
 * The throw backs the cast: map yields a plain array, not a pair.
 */
export const [firstPlayer, secondPlayer] = [0, 1].map((index) => {
  const definition = audio[index]?.definition;
  if (!definition) throw new Error("The example app has fewer than two audio players");
  return definition;
}) as [ActivityDefinition, ActivityDefinition];
