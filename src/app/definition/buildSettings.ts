/**
 * Per-build settings: values that differ between builds of the same definition (service
 * addresses, keys, ad unit ids). The definition file carries them; a build may override them
 * with environment variables, so a real deployment never has to edit the committed example.
 */
export interface BuildSettings {
  readonly applicationId?: string;
  readonly crashReportDsn?: string;
  readonly adServiceBaseAddress?: string;
  readonly adServiceAppKey?: string;
  readonly adServiceSigningKey?: string;
  readonly bannerAdUnitIds?: ReadonlyArray<string>;
  readonly interstitialAdUnitIds?: ReadonlyArray<string>;
  readonly developerPageUrl?: string;
  readonly adNetwork?: string;
}

/** Environment variable of each setting (Vite exposes `VITE_`-prefixed variables to the app). */
export const buildSettingVariables = {
  applicationId: "VITE_APPLICATION_ID",
  crashReportDsn: "VITE_CRASH_REPORT_DSN",
  adServiceBaseAddress: "VITE_AD_SERVICE_BASE_ADDRESS",
  adServiceAppKey: "VITE_AD_SERVICE_APP_KEY",
  adServiceSigningKey: "VITE_AD_SERVICE_SIGNING_KEY",
  bannerAdUnitIds: "VITE_BANNER_AD_UNIT_IDS",
  interstitialAdUnitIds: "VITE_INTERSTITIAL_AD_UNIT_IDS",
  developerPageUrl: "VITE_DEVELOPER_PAGE_URL",
  adNetwork: "VITE_AD_NETWORK",
} as const satisfies Record<keyof BuildSettings, string>;

/** Reads the settings from an environment; unset and empty variables leave the file's value. */
export function buildSettingsFromEnv(env: Readonly<Record<string, unknown>>): BuildSettings {
  const settings: Record<string, string | ReadonlyArray<string>> = {};
  for (const [setting, variable] of Object.entries(buildSettingVariables)) {
    const value = env[variable];
    if (typeof value !== "string" || value.trim() === "") continue;
    // The ad unit id lists are written as comma-separated ids.
    settings[setting] = Object.hasOwn(adUnitFields, setting)
      ? value
          .split(",")
          .map((id) => id.trim())
          .filter((id) => id !== "")
      : value.trim();
  }
  return settings as BuildSettings;
}

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Where each single-valued setting goes in the file. */
const scalarFields = {
  applicationId: ["applicationId"],
  crashReportDsn: ["crashReportSettings", "dsn"],
  adServiceBaseAddress: ["adServiceSettings", "baseAddress"],
  adServiceAppKey: ["adServiceSettings", "appKey"],
  adServiceSigningKey: ["adServiceSettings", "signingKey"],
  adNetwork: ["adNetwork"],
} as const satisfies Partial<Record<keyof BuildSettings, readonly [string, ...string[]]>>;

/** Where each list of ad unit ids goes in the file. */
const adUnitFields = {
  bannerAdUnitIds: "bannerAdUnits",
  interstitialAdUnitIds: "interstitialAdUnits",
} as const satisfies Partial<Record<keyof BuildSettings, string>>;

/**
 * Puts the settings into a parsed (not yet validated) definition file. Returns the new file
 * and, per overridden field path, the variable it came from, so a bad value is reported
 * under the name the builder actually set.
 */
export function applyBuildSettings(
  file: unknown,
  settings: BuildSettings,
): { readonly file: unknown; readonly sources: ReadonlyMap<string, string> } {
  const sources = new Map<string, string>();
  if (!isObject(file) || Object.keys(settings).length === 0) return { file, sources };
  const out: JsonObject = structuredClone(file);
  const setIn = (parent: unknown, key: string, path: string, value: unknown, source: string) => {
    if (!isObject(parent)) return;
    parent[key] = value;
    sources.set(path, source);
  };

  for (const [setting, fieldPath] of Object.entries(scalarFields)) {
    const value = settings[setting as keyof typeof scalarFields];
    if (value === undefined) continue;
    const key = fieldPath[fieldPath.length - 1] ?? "";
    const parent = fieldPath
      .slice(0, -1)
      .reduce<unknown>((node, part) => (isObject(node) ? node[part] : undefined), out);
    const variable = buildSettingVariables[setting as keyof typeof scalarFields];
    setIn(parent, key, fieldPath.join("."), value, variable);
  }

  for (const [setting, field] of Object.entries(adUnitFields)) {
    const ids = settings[setting as keyof typeof adUnitFields];
    if (ids === undefined) continue;
    out[field] = ids.map((adUnitId) => ({ adUnitId }));
    const variable = buildSettingVariables[setting as keyof typeof adUnitFields];
    for (let i = 0; i < ids.length; i++) sources.set(`${field}[${i}].adUnitId`, variable);
  }

  const { developerPageUrl } = settings;
  if (developerPageUrl !== undefined && Array.isArray(out.activities)) {
    out.activities.forEach((entry: unknown, i) => {
      const definition = isObject(entry) ? entry.definition : undefined;
      if (isObject(definition) && definition.kind === "about")
        setIn(
          definition,
          "developerPageUrl",
          `activities[${i}].definition.developerPageUrl`,
          developerPageUrl,
          buildSettingVariables.developerPageUrl,
        );
    });
  }
  return { file: out, sources };
}
