import {
  type BuildOptions,
  buildCheckedDefinition,
  decodeDefinitionJson,
  isCheckedText,
} from "./linkDefinition.ts";
import type { AppDefinition } from "./records.ts";

/**
 * Reads an app definition file's text as `parseAppDefinition` does, for the app's start: the
 * text the build checked becomes its records at once, and only another text loads the
 * schema's code to be checked in full (throwing the same `DefinitionError`). The schema's
 * code is the larger part of reading a definition, and the build's own text never needs it.
 */
export async function readAppDefinition(
  text: string,
  options: BuildOptions = {},
): Promise<AppDefinition> {
  const json = decodeDefinitionJson(text);
  const checked = isCheckedText(text, options)
    ? buildCheckedDefinition(json, options.settings)
    : undefined;
  if (checked) return checked;
  const { buildAppDefinition } = await import("./buildAppDefinition.ts");
  return buildAppDefinition(json, options);
}
