import {
  type BuildOptions,
  buildCheckedDefinition,
  decodeDefinitionJson,
  isCheckedText,
} from "./linkDefinition.ts";
import type { AppDefinition } from "./records.ts";

/**
 * Reads an app definition file (its text, or its bytes as fetched) as `parseAppDefinition`
 * does, for the app's start: the text the build checked (`checkedTextHash`) becomes its
 * records at once, and only another text loads the schema's code to be checked in full
 * (throwing the same `DefinitionError`). The schema's code is the larger part of reading a
 * definition, and the build's own text never needs it. The text's fingerprint is taken off
 * the main thread while its JSON decodes.
 */
export async function readAppDefinition(
  file: string | Uint8Array<ArrayBuffer>,
  options: BuildOptions = {},
): Promise<AppDefinition> {
  // A digest that fails only means a full check.
  const isChecked = isCheckedText(file, options).catch(() => false);
  // Decoded as a fetched text is: UTF-8, a leading byte-order mark dropped.
  const json = decodeDefinitionJson(
    typeof file === "string" ? file : new TextDecoder().decode(file),
  );
  const checked = (await isChecked) ? buildCheckedDefinition(json, options.settings) : undefined;
  // Should the build's check not hold after all, the full check says why.
  if (checked) return checked;
  const { buildAppDefinition } = await import("./buildAppDefinition.ts");
  return buildAppDefinition(json, options);
}
