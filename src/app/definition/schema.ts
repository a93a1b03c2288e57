/*
 * Checks the decoded JSON of a definition against one strict schema and turns accepted text into
 * typed values. Small checks for texts, colours, routes and bounded numbers come first, and the
 * object schemas are composed from them up to the exported root, so each constant must be declared
 * above its first use. Where a check is piped into a transform, the transform runs only on input
 * that passed. Styles and activities are still plain names in the output. A separate function
 * words the issues that carry no message of their own.
 */
import { z } from "zod/mini";
import { anyRoutePattern, routeDescriptions, routePatterns } from "./patterns.ts";
import type { ActivityKind, ArgbColor, AssetPath, FontWeight, RouteName } from "./records.ts";
import { adServiceOrigin, policyOrigin } from "./webOrigins.ts";

/*
 * The format of `app-definition.json`. Records that several parents share are written once
 * and referenced by name: activities by route (drawer entries, tiles, menus), styles by their
 * key in `styles`. Every object is strict, so a misspelt field is reported, not ignored.
 * Checks that span several records (unique routes, references, asset folders) run after this
 * schema has accepted the file's shape. The tree-shakable build of the schema library keeps
 * this off the first screen's download budget; `describeIssue` gives its issues their texts.
 */

const text = z.string();
/**
 * Spaces are not trimmed, so a text of one blank passes; only "" is refused.
 */
const nonEmptyText = z.string().check(z.minLength(1, { error: "expected a non-empty text" }));
/**
 * The regex check looks for a match anywhere in the text, so each pattern passed in needs its own
 * ^ and $ to cover the whole value.
 */
const matching = (pattern: RegExp, error: string) => z.string().check(z.regex(pattern, { error }));

/**
 * Once the pattern holds, the prefix is cut and the rest read as base 16: "0xFF102030" becomes
 * "FF102030", then 4279246896. The number stays positive even with the top alpha bit set, whereas
 * bitwise operators would give a signed result.
 */
const color = z.pipe(
  matching(/^0x[0-9A-Fa-f]{8}$/, 'expected a colour written as "0xAARRGGBB"'),
  z.transform((hex: string) => Number.parseInt(hex.slice(2), 16) as ArgbColor),
);

/**
 * Only the form is checked here: a well-formed route that no activity has still passes.
 */
const routeName = z.pipe(
  matching(
    anyRoutePattern,
    'expected a route: "/about", or "/audioplayer_" or "/dashboard_" + 10 digits + "_" + 10 lowercase hex digits',
  ),
  z.transform((route: string) => route as RouteName),
);

/**
 * The brand promises no more than a non-empty text at this point. The folder depends on the route
 * of the owning activity, which this field cannot see.
 */
const assetPath = z.pipe(
  nonEmptyText,
  z.transform((path: string) => path as AssetPath),
);

/** A BCP 47 language tag ("en", "ar", "pt-BR", "az-Arab"), in any letter case. */
const languageTag = z.string().check(
  z.refine(
    (tag: string) => {
      // Intl.getCanonicalLocales throws a RangeError on a malformed tag, the empty text included.
      // Catching it turns the failure into an ordinary issue. The tag itself is passed on as
      // written, not in canonical form.
      try {
        return Intl.getCanonicalLocales(tag).length === 1;
      } catch {
        return false;
      }
    },
    { error: 'expected a BCP 47 language tag such as "en", "ar" or "pt-BR"' },
  ),
);

const nonNegativeInt = z.int().check(z.nonnegative({ error: "expected a whole number ≥ 0" }));

/*
 * Layout numbers, in logical pixels unless said otherwise, bounded to what a phone's screen
 * (some 320 to 480 pixels wide) can draw: a larger value would push the screen's content out
 * of sight or make it unreadable instead of failing, so the check refuses it up front.
 */
const numberIn = (min: number, max: number) =>
  z.number().check(
    z.refine((n: number) => n >= min && n <= max, {
      error: `expected a number from ${min} to ${max}`,
    }),
  );
/**
 * Both bounds are allowed values: with 1 and 8, the numbers 1 and 8 pass while 0, 9 and 2.5 are
 * refused.
 */
const wholeNumberIn = (min: number, max: number) =>
  z.int().check(
    z.refine((n: number) => n >= min && n <= max, {
      error: `expected a whole number from ${min} to ${max}`,
    }),
  );
/** Grid columns of a dashboard, and the cells a tile spans each way. */
const gridCells = wholeNumberIn(1, 8);
/**
 * Sizes and row heights start at 1, since zero would make the thing invisible; margins, line
 * widths and spacing may be 0.
 */
const fontSize = numberIn(1, 200);
const glyphSize = numberIn(1, 200);
const margin = numberIn(0, 64);
const cornerRadius = numberIn(0, 1000);
const lineWidth = numberIn(0, 64);
const spacing = numberIn(0, 200);
const rowHeight = numberIn(1, 200);

/**
 * The check admits exactly the nine members of FontWeight, which is what makes the cast hold: 400
 * passes, while 450 leaves a remainder of 50 and is refused.
 */
const fontWeight = z.pipe(
  z.number().check(
    z.refine((w: number) => Number.isInteger(w) && w >= 100 && w <= 900 && w % 100 === 0, {
      error: "expected a font weight from 100 to 900 in steps of 100",
    }),
  ),
  z.transform((w: number) => w as FontWeight),
);

const textStyle = z.strictObject({
  fontFamily: nonEmptyText,
  fontSize,
  fontWeight,
  fontStyle: z.enum(["normal", "italic"]),
  color: z.optional(color),
});

/**
 * No member is optional, so a style that replaces the text theme of its base must write out all
 * thirteen styles.
 */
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
  opacity: numberIn(0, 1),
  size: glyphSize,
});

const roundedShape = z.strictObject({
  cornerRadius,
  borderWidth: lineWidth,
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
  basedOn: z.optional(nonEmptyText),
  colorScheme: z.optional(colorScheme),
  textTheme: z.optional(textTheme),
  iconTheme: z.optional(iconTheme),
  cardTheme: z.optional(roundedShape),
  appBarTheme: z.optional(appBarTheme),
});

/**
 * The upper limit is the last Unicode code point. These two limits have no message of their own,
 * so describeIssue words them.
 */
const iconGlyph = z.strictObject({
  codePoint: z.int().check(z.minimum(0), z.maximum(0x10ffff)),
  fontFamily: nonEmptyText,
  fontPackage: z.optional(nonEmptyText),
  mirrorInRtl: z.boolean(),
});

/**
 * A missing height comes out as 48. The default is not run through the rowHeight check, so a new
 * default must be kept between 1 and 200 by hand.
 */
const menuEntry = z.strictObject({
  action: z.strictObject({
    icon: iconGlyph,
    tooltip: nonEmptyText,
    pushRoute: routeName,
  }),
  menuItem: z.strictObject({
    label: nonEmptyText,
    height: z._default(rowHeight, 48),
    pushRoute: routeName,
  }),
});

/**
 * atob returns one character per byte, so charCodeAt(0) is that byte's value: "AQI=" gives the
 * bytes 1 and 2.
 */
const base64 = z.pipe(
  matching(/^[A-Za-z0-9+/]*={0,2}$/, "expected Base64 picture bytes"),
  z.transform((b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
);

/**
 * The union needs its own message, because a failed union would otherwise get only the general
 * text of describeIssue. The location may be any text here, whichever source type is given.
 */
const audioTrack = z.strictObject({
  sourceType: z.union([z.literal(0), z.literal(1)], {
    error: "expected a source type: 0 (assets) or 1 (network)",
  }),
  location: text,
  info: z.strictObject({
    title: z.optional(text),
    artist: z.optional(text),
    artwork: z.optional(base64),
  }),
});

/**
 * A function, because the route pattern depends on the kind: the fields for "dashboard" refuse
 * "/about", so kind and route cannot disagree. The result is spread into each definition, which
 * keeps the record flat and its strictness covering these fields too.
 */
const commonFields = (kind: ActivityKind) => ({
  route: z.pipe(
    matching(routePatterns[kind], `expected a route ${routeDescriptions[kind]}`),
    z.transform((route: string) => route as RouteName),
  ),
  icon: iconGlyph,
  title: text,
  tags: z.array(text),
  navigationMode: text,
  menu: z.array(menuEntry),
  style: z.optional(nonEmptyText),
  backgroundImage: z.optional(assetPath),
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

/**
 * An item holds no tile data, only the two routes by which dashboardTiles finds the tile: the
 * entry of route, then its tile under dashboardRoute.
 */
const dashboardDefinition = z.strictObject({
  kind: z.literal("dashboard"),
  ...commonFields("dashboard"),
  items: z.array(z.strictObject({ route: routeName, dashboardRoute: routeName })),
  columns: gridCells,
});

const aboutDefinition = z.strictObject({
  kind: z.literal("about"),
  ...commonFields("about"),
  aboutText: text,
  developerPageUrl: text,
  credits: text,
  links: z.array(z.strictObject({ title: text, url: text })),
});

/**
 * The kind selects one member, so issues concern that member's fields alone. Each member must keep
 * a literal kind for this to work.
 */
const activityDefinition = z.discriminatedUnion(
  "kind",
  [audioDefinition, dashboardDefinition, aboutDefinition],
  { error: 'expected "kind" to be "audio", "dashboard" or "about"' },
);

/**
 * Unlike the DashboardTile record, this form names its activity by route and may leave it out.
 */
const tileFile = z.strictObject({
  /** Absent: the tile opens its own entry's activity. */
  activity: z.optional(routeName),
  title: text,
  subtitle: text,
  image: assetPath,
  titleStyle: z.optional(textStyle),
  subtitleStyle: z.optional(textStyle),
  margin: z.strictObject({ left: margin, top: margin, right: margin, bottom: margin }),
  shape: roundedShape,
  cardColor: color,
  captionColor: color,
  span: z.strictObject({ across: gridCells, down: gridCells }),
});

/**
 * Keys are checked as routes as well as the tiles under them. An activity shown on no dashboard
 * has an empty object.
 */
const activityEntry = z.strictObject({
  definition: activityDefinition,
  tiles: z.record(routeName, tileFile),
});

const drawerEntry = z.discriminatedUnion(
  "kind",
  [
    z.strictObject({ kind: z.literal("activity"), activity: routeName, showIcon: z.boolean() }),
    z.strictObject({
      kind: z.literal("divider"),
      height: spacing,
      thickness: lineWidth,
      indent: spacing,
    }),
  ],
  { error: 'expected "kind" to be "activity" or "divider"' },
);

const adUnitId = matching(
  /^ca-app-pub-\d{16}\/\d{10}$/,
  'expected an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
);

export const definitionFileSchema = z.strictObject({
  formatVersion: z.literal(1, { error: "expected 1 (the only format this runtime reads)" }),
  name: nonEmptyText,
  version: nonEmptyText,
  versionCode: nonNegativeInt,
  applicationId: nonEmptyText,
  builderVersion: nonEmptyText,
  locale: z.optional(languageTag),
  contentLocale: z.optional(languageTag),
  styles: z.record(z.string(), styleFile),
  theme: nonEmptyText,
  activities: z
    .array(activityEntry)
    .check(z.minLength(1, { error: "expected at least one activity" })),
  drawer: z.strictObject({
    entries: z.array(drawerEntry),
    headerTitle: text,
    headerSubtitle: text,
  }),
  interstitialAdUnits: z.array(z.strictObject({ adUnitId })),
  bannerAdUnits: z.array(z.strictObject({ adUnitId })),
  adNetworks: z.array(nonEmptyText),
  adNetwork: z.optional(
    matching(/^[a-z0-9_]{1,32}$/, 'expected an ad network name such as "test" or "none"'),
  ),
  interstitialIntervalMs: nonNegativeInt,
  deferFirstInterstitial: z.boolean(),
  initialRoute: routeName,
  adServiceSettings: z.strictObject({
    baseAddress: z.string().check(
      z.refine(
        (address: string) => /^https:\/\//i.test(address) && adServiceOrigin(address) !== undefined,
        {
          error:
            'expected an https address whose host is letters, digits, dots and dashes, such as "https://ads.example.org/"',
        },
      ),
    ),
    appKey: matching(
      /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
      "expected a UUID in canonical form (8-4-4-4-12 hex digits)",
    ),
    signingKey: matching(/^[0-9a-fA-F]{8}$/, "expected 8 hexadecimal characters"),
    enabled: z.boolean(),
  }),
  analyticsUserId: z.optional(text),
  crashReportSettings: z.strictObject({
    projectNumber: matching(/^\d+$/, "expected decimal digits"),
    dsn: matching(
      /^https?:\/\/[^\s:@/]+@[^\s/@]+(?:\/[^\s/]+)*\/\d+$/,
      'expected a data source name "https://<public key>@<host>/<project number>"',
    ).check(
      z.refine((dsn: string) => policyOrigin(dsn) !== undefined, {
        error: "expected a data source name whose host is letters, digits, dots and dashes",
      }),
    ),
  }),
});

/**
 * The output type describes values after the transforms: colours are numbers, artwork is bytes and
 * a menu row's height is present.
 */
export type DefinitionFile = z.output<typeof definitionFileSchema>;
export type StyleFile = z.output<typeof styleFile>;
export type ActivityDefinitionFile = z.output<typeof activityDefinition>;
export type TileFile = z.output<typeof tileFile>;

/** The text of an issue that no field of the schema words itself (wrong type, extra keys). */
export function describeIssue(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case "invalid_type":
      // A name of 5 reads "expected a text, received number 5".
      return `expected ${article(issue.expected)}, received ${describeValue(issue.input)}`;
    case "unrecognized_keys":
      // One issue lists all the unknown keys of an object, hence the join.
      return `expected no field named ${issue.keys.map((k) => `"${k}"`).join(", ")} (misspelt?)`;
    case "invalid_value":
      // Quoting through JSON tells texts from numbers: a wrong brightness reads 'expected "light"
      // or "dark"'.
      return `expected ${issue.values.map((v) => JSON.stringify(v)).join(" or ")}`;
    case "too_small":
      // The wording treats the bound as allowed, which holds for the code point: -1 reads
      // "expected at least 0".
      return `expected at least ${String(issue.minimum)}`;
    case "too_big":
      return `expected at most ${String(issue.maximum)}`;
    case "invalid_format":
      // The patterns in this schema bring their own message through matching, so "another form" is
      // a fallback.
      return `expected ${issue.format === "regex" ? "another form" : `a ${issue.format}`}`;
    default:
      return "expected another value";
  }
}

function article(type: string): string {
  // A fraction such as 1.5 in a whole-number field is reported with the expected type "int".
  if (type === "int") return "a whole number";
  if (type === "object" || type === "record") return "an object";
  if (type === "array") return "a list";
  return type === "undefined" ? "nothing" : `a ${type === "string" ? "text" : type}`;
}

function describeValue(value: unknown): string {
  if (value === undefined) return "nothing (the field is missing)";
  // Null and lists must be told apart before the object test, since typeof gives "object" for
  // both.
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  // Cut to 40 characters before quoting, so a long value such as Base64 artwork cannot flood the
  // message; the quoting also escapes line breaks.
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === "object") return "an object";
  return `${typeof value} ${String(value)}`;
}
