export { buildAppDefinition, parseAppDefinition } from "./buildAppDefinition.ts";
export {
  type BuildSettings,
  buildSettingsFromEnv,
  buildSettingVariables,
} from "./buildSettings.ts";
export { definitionTextHash } from "./checkedFile.ts";
export { DefinitionError, type DefinitionIssue } from "./DefinitionError.ts";
export { dashboardTiles, findActivityEntry, startDashboard } from "./lookup.ts";
export * from "./records.ts";
export { adServiceOrigin, policyOrigin } from "./webOrigins.ts";
