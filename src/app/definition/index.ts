// The full check (the schema) is imported from "./buildAppDefinition.ts" by those who need it:
// kept out of this index, the app's start does not load it for the text the build checked.
export {
  type BuildSettings,
  buildSettingsFromEnv,
  buildSettingVariables,
} from "./buildSettings.ts";
export { definitionTextHash } from "./checkedFile.ts";
export { DefinitionError, type DefinitionIssue } from "./DefinitionError.ts";
export { dashboardTiles, findActivityEntry, startDashboard } from "./lookup.ts";
export { readAppDefinition } from "./readDefinition.ts";
export * from "./records.ts";
export { adServiceOrigin, policyOrigin } from "./webOrigins.ts";
