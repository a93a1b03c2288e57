import { z } from "zod";
import { anyRoutePattern, routeDescriptions, routePatterns } from "./patterns";
import type { ActivityKind, ArgbColor, AssetPath, FontWeight, RouteName } from "./records";

/*
 * The format of `app-definition.json`. Records that several parents share are written once
 * and referenced by name: activities by route (drawer entries, tiles, menus), styles by their
 * key in `styles`. Every object is strict, so a misspelt field is reported, not ignored.
 * Checks that span several records (unique routes, references, asset folders) run after this
 * schema has accepted the file's shape.
 */

const text = z.string();
const nonEmptyText = z.string().min(1, { error: "expected a non-empty text" });

const color = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{8}$/, { error: 'expected a colour written as "0xAARRGGBB"' })
  .transform((hex) => Number.parseInt(hex.slice(2), 16) as ArgbColor);

const routeName = z
  .string()
  .regex(anyRoutePattern, {
    error:
      'expected a route: "/about", or "/audioplayer_" or "/dashboard_" + 10 digits + "_" + 10 lowercase hex digits',
  })
  .transform((route) => route as RouteName);

const assetPath = z
  .string()
  .min(1)
  .transform((path) => path as AssetPath);

const nonNegative = z.number().nonnegative();
const positive = z.number().positive();

const fontWeight = z
  .number()
  .refine((w) => Number.isInteger(w) && w >= 100 && w <= 900 && w % 100 === 0, {
    error: "expected a font weight from 100 to 900 in steps of 100",
  })
  .transform((w) => w as FontWeight);

const textStyle = z.strictObject({
  fontFamily: nonEmptyText,
  fontSize: positive,
  fontWeight,
  fontStyle: z.enum(["normal", "italic"]),
  color: color.optional(),
});

const textTheme = z.strictObject({
  headline1: textStyle,
  headline2: textStyle,
  headline3: textStyle,
  headline4: textStyle,
  headline5: textStyle,
  headline6: textStyle,
  subtitle1: textStyle,
  subtitle2: textStyle,
  body1: textStyle,
  body2: textStyle,
  caption: textStyle,
  button: textStyle,
  overline: textStyle,
});

const brightness = z.enum(["light", "dark"]);

const colorScheme = z.strictObject({
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
  brightness,
});

const iconTheme = z.strictObject({
  color,
  opacity: z.number().min(0).max(1),
  size: positive,
});

const roundedShape = z.strictObject({
  cornerRadius: nonNegative,
  borderWidth: nonNegative,
  borderColor: color,
});

const appBarTheme = z.strictObject({
  backgroundColor: color,
  brightness,
  iconTheme,
  actionsIconTheme: iconTheme,
  titleTextStyle: textStyle,
});

/** A style is complete, or names the style it is based on and replaces some of its parts. */
const styleFile = z.strictObject({
  basedOn: nonEmptyText.optional(),
  colorScheme: colorScheme.optional(),
  textTheme: textTheme.optional(),
  iconTheme: iconTheme.optional(),
  cardTheme: roundedShape.optional(),
  appBarTheme: appBarTheme.optional(),
});

const iconGlyph = z.strictObject({
  codePoint: z.int().min(0).max(0x10ffff),
  fontFamily: nonEmptyText,
  fontPackage: nonEmptyText.optional(),
  mirrorInRtl: z.boolean(),
});

const menuEntry = z.strictObject({
  action: z.strictObject({
    icon: iconGlyph,
    tooltip: nonEmptyText,
    pushRoute: routeName,
  }),
  menuItem: z.strictObject({
    label: nonEmptyText,
    height: positive.default(48),
    pushRoute: routeName,
  }),
});

const base64 = z
  .string()
  .regex(/^[A-Za-z0-9+/]*={0,2}$/, { error: "expected Base64 picture bytes" })
  .transform((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

const audioTrack = z.strictObject({
  sourceType: z.union([z.literal(0), z.literal(1)], {
    error: "expected a source type: 0 (assets) or 1 (network)",
  }),
  location: text,
  info: z.strictObject({
    title: text.optional(),
    artist: text.optional(),
    artwork: base64.optional(),
  }),
});

const commonFields = (kind: ActivityKind) => ({
  route: z
    .string()
    .regex(routePatterns[kind], { error: `expected a route ${routeDescriptions[kind]}` })
    .transform((route) => route as RouteName),
  icon: iconGlyph,
  title: text,
  tags: z.array(text),
  navigationMode: text,
  menu: z.array(menuEntry),
  style: nonEmptyText.optional(),
  backgroundImage: assetPath.optional(),
  showAds: z.boolean(),
  bannerPlacements: z.array(text),
  interstitialPlacements: z.array(text),
});

const audioDefinition = z.strictObject({
  kind: z.literal("audio"),
  ...commonFields("audio"),
  playlist: z.strictObject({ tracks: z.array(audioTrack) }),
  allowSetAsNotification: z.boolean(),
  allowSetAsAlarm: z.boolean(),
  showSleepTimer: z.boolean(),
  showArtworkPlaceholder: z.boolean(),
});

const dashboardDefinition = z.strictObject({
  kind: z.literal("dashboard"),
  ...commonFields("dashboard"),
  items: z.array(z.strictObject({ route: routeName, dashboardRoute: routeName })),
  columns: z.int().positive(),
});

const aboutDefinition = z.strictObject({
  kind: z.literal("about"),
  ...commonFields("about"),
  aboutText: text,
  developerPageUrl: text,
  credits: text,
  links: z.array(z.strictObject({ title: text, url: text })),
});

const activityDefinition = z.discriminatedUnion("kind", [
  audioDefinition,
  dashboardDefinition,
  aboutDefinition,
]);

const tileFile = z.strictObject({
  /** Absent: the tile opens its own entry's activity. */
  activity: routeName.optional(),
  title: text,
  subtitle: text,
  image: assetPath,
  titleStyle: textStyle.optional(),
  subtitleStyle: textStyle.optional(),
  margin: z.strictObject({
    left: nonNegative,
    top: nonNegative,
    right: nonNegative,
    bottom: nonNegative,
  }),
  shape: roundedShape,
  cardColor: color,
  captionColor: color,
  span: z.strictObject({ across: z.int().positive(), down: z.int().positive() }),
});

const activityEntry = z.strictObject({
  definition: activityDefinition,
  tiles: z.record(routeName, tileFile),
});

const drawerEntry = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("activity"), activity: routeName, showIcon: z.boolean() }),
  z.strictObject({
    kind: z.literal("divider"),
    height: nonNegative,
    thickness: nonNegative,
    indent: nonNegative,
  }),
]);

const adUnitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, {
  error: 'expected an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
});

export const definitionFileSchema = z.strictObject({
  formatVersion: z.literal(1, { error: "expected 1 (the only format this runtime reads)" }),
  name: nonEmptyText,
  version: nonEmptyText,
  versionCode: z.int().nonnegative(),
  applicationId: nonEmptyText,
  builderVersion: nonEmptyText,
  styles: z.record(z.string(), styleFile),
  theme: nonEmptyText,
  activities: z.array(activityEntry).min(1, { error: "expected at least one activity" }),
  drawer: z.strictObject({
    entries: z.array(drawerEntry),
    headerTitle: text,
    headerSubtitle: text,
  }),
  interstitialAdUnits: z.array(z.strictObject({ adUnitId })),
  bannerAdUnits: z.array(z.strictObject({ adUnitId })),
  adNetworks: z.array(nonEmptyText),
  interstitialIntervalMs: z.int().nonnegative(),
  deferFirstInterstitial: z.boolean(),
  initialRoute: routeName,
  adServiceSettings: z.strictObject({
    baseAddress: z.url({ error: "expected an absolute URL" }),
    appKey: z
      .string()
      .regex(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, {
        error: "expected a UUID in canonical form (8-4-4-4-12 hex digits)",
      }),
    signingKey: z
      .string()
      .regex(/^[0-9a-fA-F]{8}$/, { error: "expected 8 hexadecimal characters" }),
    enabled: z.boolean(),
  }),
  analyticsUserId: text.optional(),
  crashReportSettings: z.strictObject({
    projectNumber: z.string().regex(/^\d+$/, { error: "expected decimal digits" }),
    dsn: z.string().regex(/^https?:\/\/[^\s:@/]+@[^\s/@]+(?:\/[^\s/]+)*\/\d+$/, {
      error: 'expected a data source name "https://<public key>@<host>/<project number>"',
    }),
  }),
});

export type DefinitionFile = z.output<typeof definitionFileSchema>;
export type StyleFile = z.output<typeof styleFile>;
export type ActivityDefinitionFile = z.output<typeof activityDefinition>;
export type TileFile = z.output<typeof tileFile>;
