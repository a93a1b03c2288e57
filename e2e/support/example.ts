import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The example app's definition file, as raw JSON (what the built app serves). */
// biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
export function exampleFile(): any {
  return JSON.parse(
    readFileSync(join(import.meta.dirname, "../../generated/app-definition.json"), "utf8"),
  );
}

interface ExampleActivity {
  readonly route: string;
  readonly title: string;
  readonly kind: string;
}

/** The activities of the example, in definition order. */
export function exampleActivities(): ReadonlyArray<ExampleActivity> {
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  return exampleFile().activities.map((e: any) => e.definition);
}

/** The titles the dashboard's tiles show, in item order, read from the definition file. */
export function tileTitles(): string[] {
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const dashboard = entries.find((e) => e.definition.route === file.initialRoute).definition;
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  return dashboard.items.map((item: any) => {
    const entry = entries.find((e) => e.definition.route === item.route);
    return entry.tiles[item.dashboardRoute].title;
  });
}
