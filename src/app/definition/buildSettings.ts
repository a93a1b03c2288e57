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
} as const satisfies Record<keyof BuildSettings, string>;

/** Reads the settings from an environment; unset and empty variables leave the file's value. */
export function buildSettingsFromEnv(env: Readonly<Record<string, unknown>>): BuildSettings {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
  };
  const list = (name: string): ReadonlyArray<string> | undefined =>
    read(name)
      ?.split(",")
      .map((id) => id.trim())
      .filter((id) => id !== "");
  const v = buildSettingVariables;
  const settings: Record<string, unknown> = {
    applicationId: read(v.applicationId),
    crashReportDsn: read(v.crashReportDsn),
    adServiceBaseAddress: read(v.adServiceBaseAddress),
    adServiceAppKey: read(v.adServiceAppKey),
    adServiceSigningKey: read(v.adServiceSigningKey),
    bannerAdUnitIds: list(v.bannerAdUnitIds),
    interstitialAdUnitIds: list(v.interstitialAdUnitIds),
    developerPageUrl: read(v.developerPageUrl),
  };
  return Object.fromEntries(
    Object.entries(settings).filter(([, value]) => value !== undefined),
  ) as BuildSettings;
}

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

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
  const v = buildSettingVariables;
  const setIn = (parent: unknown, key: string, path: string, value: unknown, source: string) => {
    if (!isObject(parent)) return;
    parent[key] = value;
    sources.set(path, source);
  };
  if (settings.applicationId !== undefined)
    setIn(out, "applicationId", "applicationId", settings.applicationId, v.applicationId);
  if (settings.crashReportDsn !== undefined)
    setIn(
      out.crashReportSettings,
      "dsn",
      "crashReportSettings.dsn",
      settings.crashReportDsn,
      v.crashReportDsn,
    );
  const ad = out.adServiceSettings;
  if (settings.adServiceBaseAddress !== undefined)
    setIn(
      ad,
      "baseAddress",
      "adServiceSettings.baseAddress",
      settings.adServiceBaseAddress,
      v.adServiceBaseAddress,
    );
  if (settings.adServiceAppKey !== undefined)
    setIn(ad, "appKey", "adServiceSettings.appKey", settings.adServiceAppKey, v.adServiceAppKey);
  if (settings.adServiceSigningKey !== undefined)
    setIn(
      ad,
      "signingKey",
      "adServiceSettings.signingKey",
      settings.adServiceSigningKey,
      v.adServiceSigningKey,
    );
  const units = (ids: ReadonlyArray<string>, field: string, source: string) => {
    out[field] = ids.map((adUnitId) => ({ adUnitId }));
    for (let i = 0; i < ids.length; i++) sources.set(`${field}[${i}].adUnitId`, source);
  };
  if (settings.bannerAdUnitIds !== undefined)
    units(settings.bannerAdUnitIds, "bannerAdUnits", v.bannerAdUnitIds);
  if (settings.interstitialAdUnitIds !== undefined)
    units(settings.interstitialAdUnitIds, "interstitialAdUnits", v.interstitialAdUnitIds);
  if (settings.developerPageUrl !== undefined && Array.isArray(out.activities)) {
    out.activities.forEach((entry: unknown, i) => {
      const definition = isObject(entry) ? entry.definition : undefined;
      if (isObject(definition) && definition.kind === "about")
        setIn(
          definition,
          "developerPageUrl",
          `activities[${i}].definition.developerPageUrl`,
          settings.developerPageUrl,
          v.developerPageUrl,
        );
    });
  }
  return { file: out, sources };
}
