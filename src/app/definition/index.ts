export { buildAppDefinition, parseAppDefinition } from "./buildAppDefinition";
export { type BuildSettings, buildSettingsFromEnv, buildSettingVariables } from "./buildSettings";
export { DefinitionError, type DefinitionIssue } from "./DefinitionError";
export { dashboardTiles, findActivityEntry, startDashboard } from "./lookup";
export * from "./records";
export { adServiceOrigin, policyOrigin } from "./webOrigins";
