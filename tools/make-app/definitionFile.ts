/*
 * Builds the definition of a recordings app as a plain object; nothing is written to disk here and
 * the inputs are not changed. The list of recordings is mapped three times, to player activities,
 * to dashboard items and to drawer entries, and the three refer to a recording by its route.
 * Activities name their look by a key of the object that styles returns, so those names must be
 * changed together. Colours come in as numbers and leave as "0xAARRGGBB" text.
 */
import { definitionHex as hex } from "./colors";
import type { AppColors } from "./scheme";

/*
 * The app definition file make-app writes: one audio player per recording, a dashboard that
 * lists them in order, About, and the drawer, in the format the runtime reads
 * (docs/app-definition.md). Shared records are written once and referenced.
 */

/** One recording's activity, with its assets already named. */
export interface RecordingActivity {
  /**
   * Identifies the recording in the dashboard's items and in the drawer, so it has to differ
   * between recordings and from the dashboard's route and "/about".
   */
  readonly route: string;
  readonly title: string;
  /**
   * An empty string counts as no artist: it adds no search tag and no track artist, and the tile's
   * subtitle is empty either way.
   */
  readonly artist?: string;
  readonly recordingAsset: string;
  readonly tileAsset: string;
  readonly backgroundAsset: string;
  readonly sleepTimer: boolean;
  readonly setAsNotification: boolean;
  readonly setAsAlarm: boolean;
  readonly artworkPlaceholder: boolean;
}

/**
 * Everything but the two locales is required, so defaults must be settled before this is built. An
 * app without ads or error tracking still has to supply those groups.
 */
export interface AppSettings {
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  /** The interface's language and the recordings' texts' language; absent: the runtime's default. */
  readonly locale?: string;
  readonly contentLocale?: string;
  readonly colors: AppColors;
  readonly titleFont: string;
  readonly textFont: string;
  /**
   * Used as the dashboard activity's route, as the key of each recording's tile and as the app's
   * initial route.
   */
  readonly dashboardRoute: string;
  readonly dashboardTitle: string;
  /**
   * Besides being written out, this picks the caption sizes: one set for 1, one for 2 and one for
   * anything else.
   */
  readonly columns: number;
  readonly about: {
    readonly text: string;
    readonly credits: string;
    readonly developerPage: string;
    readonly links: ReadonlyArray<{ readonly title: string; readonly url: string }>;
  };
  readonly ads: {
    readonly show: boolean;
    readonly network: string;
    readonly bannerAdUnits: ReadonlyArray<string>;
    readonly interstitialAdUnits: ReadonlyArray<string>;
    /**
     * Milliseconds, while the configuration's `intervalMinutes` is in minutes: 2 minutes there
     * correspond to 120000 here.
     */
    readonly intervalMs: number;
    readonly service: {
      readonly baseAddress: string;
      readonly appKey: string;
      readonly signingKey: string;
      readonly enabled: boolean;
    };
  };
  readonly errorTracking: { readonly dsn: string; readonly projectNumber: string };
}

/** The runtime's default artwork, which every bundle carries. */
export const musicIconAsset = "assets/samples/music-icon.png";

const fontAwesome = (codePoint: number) => ({
  codePoint,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: "@fortawesome/fontawesome-free",
  mirrorInRtl: false,
});
/**
 * Shared by the players, the dashboard and About itself. Both "/about" values must stay equal to
 * the route of the About activity that definitionFile adds, or the menu would point at no
 * activity.
 */
const aboutMenu = [
  {
    action: {
      icon: { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false },
      tooltip: "About",
      pushRoute: "/about",
    },
    menuItem: { label: "About", height: 48, pushRoute: "/about" },
  },
];

/** The thirteen text styles, sizes as the runtime's generated themes have them. */
const textSizes = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  caption: 12,
  button: 14,
  overline: 10,
} as const;

/**
 * Returns three styles. `app` carries the full set, and the other two name it in `basedOn`: the
 * player adds its app bar, the dashboard nothing. A new style name used by an activity needs a key
 * here.
 */
function styles(settings: AppSettings) {
  const c = settings.colors;
  // Only the size differs between text styles: headline1 becomes the text font at 96, caption the
  // same font at 12, both with weight 400.
  const textTheme = Object.fromEntries(
    Object.entries(textSizes).map(([name, fontSize]) => [
      name,
      { fontFamily: settings.textFont, fontSize, fontWeight: 400, fontStyle: "normal" },
    ]),
  );
  // One value for both icon themes of the app bar, so the two cannot come to differ.
  const barIcons = { color: hex(c.onAppBar), opacity: 1, size: 28 };
  return {
    app: {
      colorScheme: {
        primary: hex(c.primary),
        primaryVariant: hex(c.primaryVariant),
        secondary: hex(c.secondary),
        secondaryVariant: hex(c.secondaryVariant),
        surface: hex(c.surface),
        background: hex(c.background),
        error: hex(c.error),
        onPrimary: hex(c.onPrimary),
        onSecondary: hex(c.onSecondary),
        onSurface: hex(c.onSurface),
        onBackground: hex(c.onBackground),
        onError: hex(c.onError),
        brightness: "light",
      },
      textTheme,
      iconTheme: { color: hex(c.onBackground), opacity: 1, size: 24 },
      cardTheme: { cornerRadius: 16, borderWidth: 1, borderColor: hex(c.tileBorder) },
    },
    audioPlayer: {
      basedOn: "app",
      appBarTheme: {
        backgroundColor: hex(c.appBar),
        brightness: "light",
        iconTheme: barIcons,
        actionsIconTheme: barIcons,
        titleTextStyle: {
          fontFamily: settings.titleFont,
          fontSize: 20,
          fontWeight: 700,
          fontStyle: "normal",
          color: hex(c.onAppBar),
        },
      },
    },
    dashboard: { basedOn: "app" },
  };
}

/** Search keywords of a single-recording player: "audio", "player", its title twice, its artist. */
const searchTags = (r: RecordingActivity) => [
  "audio",
  "player",
  r.title,
  r.title,
  ...(r.artist ? [r.artist] : []),
];

/**
 * Puts the players first in `activities`, in the order given, then the dashboard and About; the
 * dashboard's items and the drawer keep that order. With no recordings the result still has a
 * dashboard, with no items, and a drawer with the dashboard entry and the divider.
 */
export function definitionFile(
  settings: AppSettings,
  recordings: ReadonlyArray<RecordingActivity>,
) {
  const c = settings.colors;
  const dashboard = settings.dashboardRoute;
  // Spread into the players and the dashboard, so the flag and both placement lists change
  // together. About sets its own values and shows no ads whatever the setting is. The ad unit ids
  // are written out even when `show` is false.
  const placements = settings.ads.show
    ? {
        showAds: true,
        bannerPlacements: ["adMobBanner"],
        interstitialPlacements: ["adMobInterstitial"],
      }
    : { showAds: false, bannerPlacements: [], interstitialPlacements: [] };
  // Square tiles, `columns` to a row: smaller captions on narrower tiles.
  const captionSizes =
    settings.columns === 1
      ? { title: 26, subtitle: 16 }
      : settings.columns === 2
        ? { title: 20, subtitle: 13 }
        : { title: 15, subtitle: 11 };
  // The subtitle reuses this style and overrides the weight with 400. With two columns a tile gets
  // a title of 20 and a subtitle of 13; three and four columns share 15 and 11.
  const tileText = (fontSize: number) => ({
    fontFamily: settings.titleFont,
    fontSize,
    fontWeight: 700,
    fontStyle: "normal",
    color: hex(c.tileText),
  });
  // Pairs a player's definition with its dashboard tile. The tile sits under the dashboard's
  // route, and the dashboard's items name the same two routes, so both must come from the same
  // values. The playlist has a single track, whose info leaves the `artist` key out when there is
  // no artist.
  const audioEntry = (r: RecordingActivity) => ({
    definition: {
      kind: "audio",
      route: r.route,
      icon: fontAwesome(0xf001),
      title: r.title,
      tags: searchTags(r),
      navigationMode: "backButton",
      menu: aboutMenu,
      style: "audioPlayer",
      backgroundImage: r.backgroundAsset,
      ...placements,
      playlist: {
        tracks: [
          {
            sourceType: 0,
            location: r.recordingAsset,
            info: { title: r.title, ...(r.artist ? { artist: r.artist } : {}) },
          },
        ],
      },
      allowSetAsNotification: r.setAsNotification,
      allowSetAsAlarm: r.setAsAlarm,
      showSleepTimer: r.sleepTimer,
      showArtworkPlaceholder: r.artworkPlaceholder,
    },
    tiles: {
      [dashboard]: {
        title: r.title,
        subtitle: r.artist ?? "",
        image: r.tileAsset,
        titleStyle: tileText(captionSizes.title),
        subtitleStyle: { ...tileText(captionSizes.subtitle), fontWeight: 400 },
        margin: { left: 5, top: 5, right: 5, bottom: 5 },
        shape: { cornerRadius: 24, borderWidth: 2, borderColor: hex(c.tileBorder) },
        cardColor: hex(c.tile),
        captionColor: hex(c.caption),
        span: { across: 1, down: 1 },
      },
    },
  });
  // An absent locale leaves its key out entirely, so the file does not mention it and the
  // runtime's default applies. The ad service and error tracking groups and the links are copied,
  // so changing the result does not reach back into the settings.
  return {
    formatVersion: 1,
    name: settings.name,
    version: settings.version,
    versionCode: settings.versionCode,
    applicationId: settings.applicationId,
    builderVersion: settings.builderVersion,
    ...(settings.locale === undefined ? {} : { locale: settings.locale }),
    ...(settings.contentLocale === undefined ? {} : { contentLocale: settings.contentLocale }),
    styles: styles(settings),
    theme: "app",
    activities: [
      ...recordings.map(audioEntry),
      {
        definition: {
          kind: "dashboard",
          route: dashboard,
          icon: fontAwesome(0xf00a),
          title: settings.dashboardTitle,
          tags: [],
          navigationMode: "drawer",
          menu: aboutMenu,
          style: "dashboard",
          ...placements,
          items: recordings.map((r) => ({ route: r.route, dashboardRoute: dashboard })),
          columns: settings.columns,
        },
        tiles: {},
      },
      {
        definition: {
          kind: "about",
          route: "/about",
          icon: fontAwesome(0xf129),
          title: "About",
          tags: [],
          navigationMode: "backButton",
          menu: aboutMenu,
          showAds: false,
          bannerPlacements: [],
          interstitialPlacements: [],
          aboutText: settings.about.text,
          developerPageUrl: settings.about.developerPage,
          credits: settings.about.credits,
          links: settings.about.links.map((link) => ({ ...link })),
        },
        tiles: {},
      },
    ],
    drawer: {
      entries: [
        { kind: "activity", activity: dashboard, showIcon: true },
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        ...recordings.map((r) => ({ kind: "activity", activity: r.route, showIcon: true })),
      ],
      headerTitle: settings.name,
      headerSubtitle: "",
    },
    interstitialAdUnits: settings.ads.interstitialAdUnits.map((adUnitId) => ({ adUnitId })),
    bannerAdUnits: settings.ads.bannerAdUnits.map((adUnitId) => ({ adUnitId })),
    adNetworks: [],
    adNetwork: settings.ads.network,
    interstitialIntervalMs: settings.ads.intervalMs,
    deferFirstInterstitial: false,
    initialRoute: dashboard,
    adServiceSettings: { ...settings.ads.service },
    crashReportSettings: { ...settings.errorTracking },
  };
}
