import { applyBuildSettings, type BuildSettings } from "./buildSettings.ts";
import { definitionTextHash, readCheckedFile } from "./checkedFile.ts";
import { DefinitionError, type DefinitionIssue, formatPath } from "./DefinitionError.ts";
import { type AssetKind, describeAssetPath, isAssetPathOf } from "./patterns.ts";
import {
  type ActivityDefinition,
  type ActivityEntry,
  type ActivityStyle,
  type AppDefinition,
  type AssetPath,
  AudioSourceType,
  type DashboardTile,
  type DrawerDefinition,
  type RouteName,
} from "./records.ts";
import type { ActivityDefinitionFile, DefinitionFile, StyleFile } from "./schema.ts";
import { policyOrigin } from "./webOrigins.ts";

export interface BuildOptions {
  /** Per-build values that replace the file's own (see `buildSettingsFromEnv`). */
  readonly settings?: BuildSettings;
  /**
   * The font facility's check of a typeface family name: throws an `Error` saying why a
   * family cannot be drawn. Called for the family of every text style, so that a family the
   * app does not ship stops the start. Absent: the families the font facility ships.
   */
  readonly checkFontFamily?: (name: string) => void;
  /**
   * The fingerprint (`definitionTextHash`) of the text the build checked. At start
   * (`readAppDefinition`) a text with this fingerprint skips the schema's checks, which the build has run on it with the same
   * settings; any other text is checked in full.
   */
  readonly checkedTextHash?: string;
}

/** The file's JSON, or a `DefinitionError` saying it is not JSON. */
export function decodeDefinitionJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DefinitionError([{ path: "", message: `expected a JSON document (${reason})` }]);
  }
}

/** Whether `file` is the text the build checked (its fingerprint is the one the build wrote). */
export async function isCheckedText(
  file: string | Uint8Array<ArrayBuffer>,
  options: BuildOptions,
): Promise<boolean> {
  if (options.checkedTextHash === undefined) return false;
  return options.checkedTextHash === (await definitionTextHash(file));
}

// The records made from a definition file, without the schema: what a file the build has
// checked needs at start, so that the schema's own code stays off the start-up path.

/**
 * The records of a file the build has checked (its fields already in the schema's form but
 * for what \`readCheckedFile\` converts), with \`settings\` applied; undefined should a
 * reference not resolve, which the build's check makes unreachable (the full check then says why).
 */
export function buildCheckedDefinition(
  json: unknown,
  settings: BuildSettings = {},
): AppDefinition | undefined {
  const { file } = applyBuildSettings(json, settings);
  const issues: DefinitionIssue[] = [];
  const definition = link(readCheckedFile(file), issues);
  if (issues.length > 0 || definition === undefined) return undefined;
  return deepFreeze(definition);
}

/**
 * Resolves the file's references into shared records and checks what the schema alone
 * cannot: unique routes, references that name existing activities and styles, tiles for
 * every dashboard item, and assets inside their activity's folder.
 */
export function link(file: DefinitionFile, issues: DefinitionIssue[]): AppDefinition | undefined {
  const report = (path: ReadonlyArray<PropertyKey>, message: string) =>
    issues.push({ path: formatPath(path), message });

  const styles = resolveStyles(file.styles, report);
  const styleNamed = (name: string, path: ReadonlyArray<PropertyKey>) => {
    const style = styles.get(name);
    if (!style && !Object.hasOwn(file.styles, name))
      report(path, `expected the name of a style in "styles" (found "${name}")`);
    return style;
  };

  // Activity definitions first: tiles, drawer entries and menus refer to them by route.
  const byRoute = new Map<string, { readonly index: number; readonly def: ActivityDefinition }>();
  const definitions = file.activities.map((entry, index) => {
    const path = ["activities", index, "definition"];
    const def = buildActivity(entry.definition, path, styleNamed, report);
    const earlier = byRoute.get(def.route);
    if (earlier)
      report(
        [...path, "route"],
        `expected a unique route ("${def.route}" is also activities[${earlier.index}])`,
      );
    else byRoute.set(def.route, { index, def });
    return def;
  });
  const activityAt = (route: string, path: ReadonlyArray<PropertyKey>) => {
    const found = byRoute.get(route)?.def;
    if (!found) report(path, `expected the route of an activity (no activity has "${route}")`);
    return found;
  };

  // The activity list, in order: each entry's definition, then its tile map.
  const activities: ActivityEntry[] = definitions.map((definition, index) => {
    const tiles: Partial<Record<RouteName, DashboardTile>> = Object.create(null);
    for (const [dashboardRoute, tile] of Object.entries(file.activities[index]?.tiles ?? {})) {
      const path = ["activities", index, "tiles", dashboardRoute];
      if (byRoute.get(dashboardRoute)?.def.kind !== "dashboard")
        report(path, `expected the route of a dashboard (no dashboard has "${dashboardRoute}")`);
      checkAsset(tile.image, definition.route, "image", [...path, "image"], report);
      const activity =
        tile.activity === undefined ? definition : activityAt(tile.activity, [...path, "activity"]);
      if (activity) tiles[dashboardRoute as RouteName] = { ...tile, activity };
    }
    return { definition, tiles };
  });

  file.activities.forEach((entry, index) => {
    const def = entry.definition;
    def.menu.forEach((menuEntry, m) => {
      const path = ["activities", index, "definition", "menu", m];
      activityAt(menuEntry.action.pushRoute, [...path, "action", "pushRoute"]);
      activityAt(menuEntry.menuItem.pushRoute, [...path, "menuItem", "pushRoute"]);
    });
    if (def.kind !== "dashboard") return;
    def.items.forEach((item, i) => {
      const path = ["activities", index, "definition", "items", i];
      const target = byRoute.get(item.route);
      if (!target) {
        activityAt(item.route, [...path, "route"]);
        return;
      }
      const targetEntry = file.activities[target.index];
      if (!targetEntry || !Object.hasOwn(targetEntry.tiles, item.dashboardRoute))
        report(
          [...path, "dashboardRoute"],
          `expected a tile of activities[${target.index}] for dashboard "${item.dashboardRoute}" (its "tiles" has none)`,
        );
    });
  });

  const theme = styleNamed(file.theme, ["theme"]);

  const bannerAdUnits = file.bannerAdUnits.map((unit) => ({ ...unit }));
  const interstitialAdUnits = file.interstitialAdUnits.map((unit) => ({ ...unit }));

  const drawer: DrawerDefinition = {
    headerTitle: file.drawer.headerTitle,
    headerSubtitle: file.drawer.headerSubtitle,
    entries: file.drawer.entries.flatMap((entry, i): DrawerDefinition["entries"] => {
      if (entry.kind === "divider") return [{ ...entry }];
      const activity = activityAt(entry.activity, ["drawer", "entries", i, "activity"]);
      return activity ? [{ kind: "activity" as const, activity, showIcon: entry.showIcon }] : [];
    }),
  };

  const adNetworks = [...file.adNetworks];
  const adServiceSettings = { ...file.adServiceSettings };

  activityAt(file.initialRoute, ["initialRoute"]);

  if (issues.length > 0 || !theme) return undefined;
  const locale = file.locale === undefined ? "en" : canonicalTag(file.locale);
  return {
    name: file.name,
    version: file.version,
    versionCode: file.versionCode,
    applicationId: file.applicationId,
    builderVersion: file.builderVersion,
    locale,
    contentLocale: file.contentLocale === undefined ? locale : canonicalTag(file.contentLocale),
    activities,
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    adNetworks,
    // No network named: no ads, rather than test ads shown as if they were real.
    adNetwork: file.adNetwork ?? "none",
    interstitialIntervalMs: file.interstitialIntervalMs,
    deferFirstInterstitial: file.deferFirstInterstitial,
    initialRoute: file.initialRoute,
    adServiceSettings,
    ...(file.analyticsUserId === undefined ? {} : { analyticsUserId: file.analyticsUserId }),
    crashReportSettings: { ...file.crashReportSettings },
  };
}

type Report = (path: ReadonlyArray<PropertyKey>, message: string) => void;
type StyleLookup = (name: string, path: ReadonlyArray<PropertyKey>) => ActivityStyle | undefined;

function buildActivity(
  def: ActivityDefinitionFile,
  path: ReadonlyArray<PropertyKey>,
  styleNamed: StyleLookup,
  report: Report,
): ActivityDefinition {
  const { style: styleName, ...fields } = def;
  const style = styleName === undefined ? undefined : styleNamed(styleName, [...path, "style"]);
  if (def.backgroundImage !== undefined)
    checkAsset(def.backgroundImage, def.route, "image", [...path, "backgroundImage"], report);
  if (def.kind === "audio") {
    def.playlist.tracks.forEach((track, t) => {
      const at = [...path, "playlist", "tracks", t, "location"];
      if (track.sourceType === AudioSourceType.assets)
        checkAsset(track.location.trim(), def.route, "audio", at, report);
      // The page's policy names the recording's origin: it must be one a policy can name.
      else if (policyOrigin(track.location.trim()) === undefined)
        report(
          at,
          `expected an http or https address whose host is letters, digits, dots and dashes (found ${JSON.stringify(track.location.slice(0, 80))})`,
        );
    });
  }
  return (style ? { ...fields, style } : fields) as ActivityDefinition;
}

function checkAsset(
  asset: AssetPath | string,
  route: string,
  kind: AssetKind,
  path: ReadonlyArray<PropertyKey>,
  report: Report,
) {
  if (!isAssetPathOf(asset, route, kind))
    report(path, `expected an asset path ${describeAssetPath(route, kind)} (found "${asset}")`);
}

/** Resolves every style, following `basedOn`, so that each name yields one shared record. */
function resolveStyles(
  files: Readonly<Record<string, StyleFile>>,
  report: Report,
): ReadonlyMap<string, ActivityStyle> {
  const resolved = new Map<string, ActivityStyle>();
  const failed = new Set<string>();
  const resolve = (name: string, chain: ReadonlyArray<string>): ActivityStyle | undefined => {
    const done = resolved.get(name);
    if (done || failed.has(name)) return done;
    const own = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!own) return undefined;
    const path = ["styles", name];
    let base: Partial<ActivityStyle> = {};
    if (own.basedOn !== undefined) {
      if (chain.includes(own.basedOn) || own.basedOn === name) {
        report(
          [...path, "basedOn"],
          `expected a style that is not based on itself ("${[...chain, name, own.basedOn].join('" → "')}")`,
        );
        failed.add(name);
        return undefined;
      }
      if (!Object.hasOwn(files, own.basedOn)) {
        report(
          [...path, "basedOn"],
          `expected the name of a style in "styles" (found "${own.basedOn}")`,
        );
        failed.add(name);
        return undefined;
      }
      const parent = resolve(own.basedOn, [...chain, name]);
      if (!parent) {
        failed.add(name);
        return undefined;
      }
      base = parent;
    }
    const { basedOn: _, ...parts } = own;
    const merged = { ...base, ...definedOnly(parts), name };
    const missing = (["colorScheme", "textTheme", "iconTheme", "cardTheme"] as const).filter(
      (part) => merged[part] === undefined,
    );
    if (missing.length > 0) {
      for (const part of missing)
        report([...path, part], 'expected this part, or a "basedOn" style that has it');
      failed.add(name);
      return undefined;
    }
    const style = merged as ActivityStyle;
    resolved.set(name, style);
    return style;
  };
  for (const name of Object.keys(files)) resolve(name, []);
  return resolved;
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Freezes the whole tree, visiting shared records once (a frozen record's children are frozen
 * already: children are frozen first, and the tree has no cycles); picture bytes stay as they are.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || ArrayBuffer.isView(value)) return value;
  if (Object.isFrozen(value)) return value;
  for (const key in value) deepFreeze(value[key]);
  return Object.freeze(value);
}

/** A language tag in its canonical spelling ("EN-us" → "en-US"); the schema has checked it. */
function canonicalTag(tag: string): string {
  return Intl.getCanonicalLocales(tag)[0] ?? tag;
}
