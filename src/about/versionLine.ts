import type { AppDefinition } from "../app/definition";

/** The About screen's first line: the builder's version, then the app's. */
export function versionLine(definition: Pick<AppDefinition, "builderVersion" | "version">): string {
  return `VERSION ${definition.builderVersion} / ${definition.version}`;
}
