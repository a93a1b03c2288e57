import type { AppDefinition } from "../app/definition";
import { t } from "../app/i18n";

/** The About screen's first line: the builder's version, then the app's. */
export function versionLine(definition: Pick<AppDefinition, "builderVersion" | "version">): string {
  return t("versionLine", {
    builderVersion: definition.builderVersion,
    version: definition.version,
  });
}
