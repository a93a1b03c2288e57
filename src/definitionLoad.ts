import { type AppDefinition, buildSettingsFromEnv, readAppDefinition } from "./app/definition";
import { fetchDefinitionFile } from "./platform/definitionSource";
import { resolveFontFamily } from "./platform/fonts/families";

/** Fetches the app definition and builds its records, with this build's settings. */
function loadDefinition(): Promise<AppDefinition> {
  return fetchDefinitionFile(`${import.meta.env.BASE_URL}app-definition.json`).then((file) =>
    readAppDefinition(file, {
      settings: buildSettingsFromEnv(import.meta.env),
      checkFontFamily: resolveFontFamily,
      // The build checked its own copy of the file: that text skips the check here, and the
      // check's code is loaded only for another text.
      checkedTextHash: import.meta.env.APP_DEFINITION_HASH,
    }),
  );
}

let early: Promise<AppDefinition> | undefined;

/**
 * Starts the first load of the definition now, while the rest of the app's code is still
 * arriving, so that its building does not wait for that code (nor the code for it).
 */
export function loadDefinitionEarly(): void {
  if (early) return;
  early = loadDefinition();
  // Its failure is the app's first attempt's to show; until the app takes it, it is handled.
  early.catch(() => undefined);
}

/**
 * The definition: the first call answers the early load when one was started, every other
 * call (trying again after a failure) loads it anew.
 */
export function takeDefinition(): Promise<AppDefinition> {
  const started = early;
  early = undefined;
  return started ?? loadDefinition();
}
