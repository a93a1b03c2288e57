/**
 * The app definition: one immutable tree of records that says everything one application
 * has (activities, texts, pictures, recordings, colours, drawer, ad units, service settings).
 * Built once at start from `generated/app-definition.json` and only read afterwards.
 * Records that several parents share (an activity definition used by its entry, the drawer
 * and a dashboard tile; a style used by many activities) exist once and are shared by reference.
 */

declare const brand: unique symbol;
type Brand<T, B extends string> = T & { readonly [brand]: B };

/** A route name such as "/about" or "/audioplayer_1634512996_74c89b5057". */
export type RouteName = Brand<string, "RouteName">;
/** A key of the app's asset bundle such as "downloaded_assets/dashboard_1/file_1634507312856.png". */
export type AssetPath = Brand<string, "AssetPath">;
/** A colour as the 32-bit number 0xAARRGGBB (alpha first). */
export type ArgbColor = Brand<number, "ArgbColor">;

export type Brightness = "light" | "dark";
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  /** Typeface family name, resolved by the font facility ("Roboto", "Lato"). */
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: "normal" | "italic";
  /** Absent: the colour comes from the text theme it is drawn in. */
  readonly color?: ArgbColor;
}

/** The thirteen text styles of a theme, in the toolkit's order. */
export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly body1: TextStyle;
  readonly body2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

export const textStyleNames = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "body1",
  "body2",
  "caption",
  "button",
  "overline",
] as const satisfies ReadonlyArray<keyof TextTheme>;

export interface ColorScheme {
  readonly primary: ArgbColor;
  readonly primaryVariant: ArgbColor;
  readonly secondary: ArgbColor;
  readonly secondaryVariant: ArgbColor;
  readonly surface: ArgbColor;
  readonly background: ArgbColor;
  readonly error: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly onError: ArgbColor;
  readonly brightness: Brightness;
}

export interface IconTheme {
  readonly color: ArgbColor;
  readonly opacity: number;
  readonly size: number;
}

/** Rounded-rectangle outline with a solid border. */
export interface RoundedShape {
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: ArgbColor;
}

export interface AppBarTheme {
  readonly backgroundColor: ArgbColor;
  readonly brightness: Brightness;
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
  readonly titleTextStyle: TextStyle;
}

/**
 * A complete style of one activity (or the app theme): the colour scheme and the generated
 * text styles, the base icon theme and the card and app-bar settings. The screens turn it
 * into a UI theme, recolouring the text and icon themes from the colour scheme.
 */
export interface ActivityStyle {
  /** The style's name in the definition file, for messages and debugging. */
  readonly name: string;
  readonly colorScheme: ColorScheme;
  /** The generated text styles with their initial colours (recoloured before use). */
  readonly textTheme: TextTheme;
  /** The base icon theme (recoloured before use). */
  readonly iconTheme: IconTheme;
  readonly cardTheme: RoundedShape;
  /** Absent: the app bar uses the primary colour and the theme's defaults. */
  readonly appBarTheme?: AppBarTheme;
}

export interface IconGlyph {
  readonly codePoint: number;
  /** "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string;
  /** The asset package that carries the font; absent for the UI toolkit's own icon font. */
  readonly fontPackage?: string;
  readonly mirrorInRtl: boolean;
}

/** An app-bar action button. */
export interface MenuAction {
  readonly icon: IconGlyph;
  /** Accessible name and tooltip of the button. */
  readonly tooltip: string;
  /** Route pushed directly (without navigation listeners) when pressed. */
  readonly pushRoute: RouteName;
}

/** The same action as a row of the app bar's overflow menu. */
export interface MenuItem {
  readonly label: string;
  /** Row height in logical pixels. */
  readonly height: number;
  readonly pushRoute: RouteName;
}

export interface MenuEntry {
  readonly action: MenuAction;
  readonly menuItem: MenuItem;
}

/** Where an audio track's location points. */
export const AudioSourceType = {
  /** The location is a key of the app's asset bundle. */
  assets: 0,
  /** The location is a URL. */
  network: 1,
} as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

export interface TrackInfo {
  /** Absent: the player shows the location's file name. */
  readonly title?: string;
  readonly artist?: string;
  /** Picture bytes; absent in generated tracks. */
  readonly artwork?: Uint8Array;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /** An asset path for assets, a URL for network tracks; kept exactly as written. */
  readonly location: string;
  readonly info: TrackInfo;
}

export interface Playlist {
  readonly tracks: ReadonlyArray<AudioTrack>;
}

export type ActivityKind = "audio" | "dashboard" | "about";

interface ActivityDefinitionBase {
  readonly kind: ActivityKind;
  readonly route: RouteName;
  readonly icon: IconGlyph;
  readonly title: string;
  /** Search keywords; an activity without tags is never a search result. */
  readonly tags: ReadonlyArray<string>;
  /**
   * The app bar's leading control: "drawer", "backButton" or "none"; any other text
   * (including "null") behaves as "backButton".
   */
  readonly navigationMode: string;
  readonly menu: ReadonlyArray<MenuEntry>;
  /** Absent: the activity is drawn with the app theme. */
  readonly style?: ActivityStyle;
  readonly backgroundImage?: AssetPath;
  readonly showAds: boolean;
  readonly bannerPlacements: ReadonlyArray<string>;
  readonly interstitialPlacements: ReadonlyArray<string>;
}

export interface AudioActivityDefinition extends ActivityDefinitionBase {
  readonly kind: "audio";
  readonly playlist: Playlist;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
  readonly showSleepTimer: boolean;
  readonly showArtworkPlaceholder: boolean;
}

export interface DashboardItem {
  /** The activity the tile opens. */
  readonly route: RouteName;
  /** The dashboard the item belongs to; picks the activity's tile. */
  readonly dashboardRoute: RouteName;
}

export interface DashboardActivityDefinition extends ActivityDefinitionBase {
  readonly kind: "dashboard";
  /** In tile order. */
  readonly items: ReadonlyArray<DashboardItem>;
  /** Number of grid columns. */
  readonly columns: number;
}

export interface AboutLink {
  readonly title: string;
  readonly url: string;
}

export interface AboutActivityDefinition extends ActivityDefinitionBase {
  readonly kind: "about";
  readonly aboutText: string;
  readonly developerPageUrl: string;
  readonly credits: string;
  readonly links: ReadonlyArray<AboutLink>;
}

export type ActivityDefinition =
  AudioActivityDefinition | DashboardActivityDefinition | AboutActivityDefinition;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TileSpan {
  readonly across: number;
  readonly down: number;
}

/** How one activity is shown on one dashboard. */
export interface DashboardTile {
  /** What tapping the tile opens. */
  readonly activity: ActivityDefinition;
  readonly title: string;
  readonly subtitle: string;
  readonly image: AssetPath;
  /** Absent: the theme's sixth headline style in the on-surface colour. */
  readonly titleStyle?: TextStyle;
  /** Absent: the theme's second subtitle style in the on-surface colour. */
  readonly subtitleStyle?: TextStyle;
  readonly margin: Insets;
  readonly shape: RoundedShape;
  readonly cardColor: ArgbColor;
  readonly captionColor: ArgbColor;
  readonly span: TileSpan;
}

export interface ActivityEntry {
  readonly definition: ActivityDefinition;
  /** Dashboard route → this activity's tile on that dashboard (a null-prototype object). */
  readonly tiles: Readonly<Partial<Record<RouteName, DashboardTile>>>;
}

export interface DrawerActivityEntry {
  readonly kind: "activity";
  readonly activity: ActivityDefinition;
  readonly showIcon: boolean;
}

export interface DrawerDivider {
  readonly kind: "divider";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerDefinition {
  readonly entries: ReadonlyArray<DrawerActivityEntry | DrawerDivider>;
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface InterstitialAdUnitDefinition {
  /** "ca-app-pub-" + 16 digits + "/" + 10 digits. */
  readonly adUnitId: string;
}

export interface BannerAdUnitDefinition {
  readonly adUnitId: string;
}

export interface AdServiceSettings {
  /** Only its host is used. */
  readonly baseAddress: string;
  /** Canonical UUID, sent in clear. */
  readonly appKey: string;
  /** Eight hexadecimal characters; the event signature's key. Never sent, logged or reported. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  /** Decimal digits; the user id of every error report. */
  readonly projectNumber: string;
  /** The error-tracking service's data source name. */
  readonly dsn: string;
}

export interface AppDefinition {
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  /**
   * The language of the interface, a canonical BCP 47 tag ("en" when the file names none): the
   * runtime's own texts, the page's language and its direction (right to left for Arabic,
   * Hebrew, Persian, Urdu...).
   */
  readonly locale: string;
  /**
   * The language of the content (titles, artists, tags, About texts), a canonical BCP 47 tag;
   * the interface's when the file names none.
   */
  readonly contentLocale: string;
  readonly activities: ReadonlyArray<ActivityEntry>;
  readonly theme: ActivityStyle;
  readonly drawer: DrawerDefinition;
  readonly interstitialAdUnits: ReadonlyArray<InterstitialAdUnitDefinition>;
  readonly bannerAdUnits: ReadonlyArray<BannerAdUnitDefinition>;
  /** Names of additional ad networks the ad start-up initialises. */
  readonly adNetworks: ReadonlyArray<string>;
  /**
   * The ad network the app shows ads from: "test" (local test ads), "none" (no ads, the value
   * when the file names none) or a network whose adapter the build has.
   */
  readonly adNetwork: string;
  readonly interstitialIntervalMs: number;
  readonly deferFirstInterstitial: boolean;
  readonly initialRoute: RouteName;
  readonly adServiceSettings: AdServiceSettings;
  readonly analyticsUserId?: string;
  readonly crashReportSettings: CrashReportSettings;
}
