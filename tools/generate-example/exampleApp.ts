/*
 * Expands a fixed table of title and artist pairs into the plain data of a complete app
 * definition. A row's position in the table becomes its index, and that number decides the route,
 * asset paths, recording length, tag kind and the few one-off exceptions. The activities are
 * computed once at module load, and exampleDefinitionFile then joins them with shared styles, menu
 * and ad placements. Parts refer to each other by plain strings, such as routes and style names,
 * so a renamed string has to change wherever it is used.
 */
import { createHash } from "node:crypto";
import type { TagPlan } from "./media";

/*
 * The example application: one dashboard with 27 tiles, 27 audio players with one recording
 * each, and About. Everything here is derived from fixed inputs, so the generator writes the
 * same definition on every run.
 */

export const dashboardRoute = "/dashboard_1634504866_40c4428c5c";
export const musicIconAsset = "assets/samples/music-icon.png";

/** Titles and artists, distinct per activity, in a right-to-left script. */
const recordings: ReadonlyArray<readonly [title: string, artist: string]> = [
  ["نسيم الصباح", "سامي نور"],
  ["ضوء القمر", "هدى رياض"],
  ["أمواج البحر", "كريم فؤاد"],
  ["مطر الربيع", "مريم عادل"],
  ["غروب الشمس", "يوسف ناصر"],
  ["نجوم الليل", "سلمى جميل"],
  ["زهرة الياسمين", "طارق وليد"],
  ["همس الرياح", "نادية سمير"],
  ["شلال الجبل", "رامي زكي"],
  ["صدى الوادي", "دينا فاروق"],
  ["طريق القافلة", "باسل منير"],
  ["رمال الصحراء", "رنا شريف"],
  ["حديقة الورد", "وائل صبري"],
  ["فجر جديد", "جنى مراد"],
  ["نهر الذهب", "فادي رشيد"],
  ["غيمة بيضاء", "لينا كمال"],
  ["شجرة الزيتون", "زياد حمدي"],
  ["ليلة هادئة", "ريم بشير"],
  ["سماء زرقاء", "حازم توفيق"],
  ["طائر الحرية", "سارة مأمون"],
  ["بحيرة الصمت", "مازن عزت"],
  ["نافذة المطر", "نور قاسم"],
  ["درب النجوم", "خالد ياسين"],
  ["أغنية البحار", "أمل ثابت"],
  ["رحلة الشتاء", "هشام رفعت"],
  ["ظلال النخيل", "ياسمين لطفي"],
  ["مرفأ الأحلام", "جمال بدر"],
];

/** The one activity that offers every "Set as" sound, the sleep timer and the artwork glyph. */
export const fullFeaturedIndex = 1;
/** The one drawer entry drawn without its icon. */
export const drawerEntryWithoutIcon = 13;
/** The one tile whose subtitle style has its own colour. */
const tileWithOwnSubtitleColour = 7;

/**
 * What the rest of the generator needs to know about one recording. It has all the fields of
 * RecordingText in audio.ts, so an activity can be handed to renderRecording as it is.
 */
export interface ExampleActivity {
  /**
   * Zero-based row in the recordings table. Inserting or reordering rows moves the tag kinds, the
   * routes and the special cases at 1, 7 and 13 to other titles.
   */
  readonly index: number;
  /**
   * Starts with a slash and doubles as the activity's identifier: the dashboard items, the drawer
   * entries and the tile all point to it.
   */
  readonly route: string;
  readonly title: string;
  readonly artist: string;
  /**
   * Whole seconds. The lengths differ because 29 and 41 share no factor, so remainders repeat only
   * after 41 indexes: index 0 gives 20, index 1 gives 49 and index 2 gives 58 % 41 = 17, so 37.
   */
  readonly durationSeconds: number;
  readonly tag: TagPlan;
  readonly recordingAsset: string;
  /**
   * The extension is upper case for every fourth index, starting at 0. Keep the case when writing
   * the file, since a case-sensitive file system treats PNG and png as different names.
   */
  readonly tileAsset: string;
  readonly backgroundAsset: string;
}

/**
 * Spreads the tag variants over the recordings by cycling through six plans, after two fixed
 * exceptions. Both exceptions fall on slots that the cycle would leave untagged (5 % 6 = 5 and 20
 * % 6 = 2), so they take no cover variant away.
 */
function tagPlan(index: number): TagPlan {
  if (index === 5) return { kind: "id3v1" };
  // The one ID3v2 plan without a cover picture.
  if (index === 20) return { kind: "id3v2", version: 4 };
  // Order matters, because the position is the remainder of the index divided by six. Indexes 0
  // and 6 get version 3 with a JPEG cover, while 2 and 11 get no tag.
  const plans: ReadonlyArray<TagPlan> = [
    { kind: "id3v2", version: 3, cover: "jpeg" },
    { kind: "id3v2", version: 4, cover: "png" },
    { kind: "none" },
    { kind: "id3v2", version: 3, cover: "png" },
    { kind: "id3v2", version: 4, cover: "jpeg" },
    { kind: "none" },
  ];
  // For a whole index from zero up the remainder stays within the list, so the fallback is not
  // reached; index 13 gives 13 % 6 = 1, version 4 with a PNG cover.
  return plans[index % plans.length] ?? { kind: "none" };
}

/**
 * Derives everything from the index and the two texts, without a clock or random source. Index 0
 * uses literal names, which must stay in step with the offsets used for the other activities.
 */
function audioActivity(index: number, title: string, artist: string): ExampleActivity {
  // The first activity keeps the names of the documented example; the others get creation
  // times a few hours apart and a hash of their index, like a builder would give them.
  const seconds = index === 0 ? 1634512996 : 1634512996 + index * 7919;
  // The first ten hex digits of a SHA-1 over fixed text serve as a stable name suffix. Changing
  // the hashed text would change the routes and asset folders of every activity but the first.
  const hash =
    index === 0
      ? "74c89b5057"
      : createHash("sha1").update(`audioplayer-${index}`).digest("hex").slice(0, 10);
  const route = `/audioplayer_${seconds}_${hash}`;
  // The route brings its own leading slash, so none is written here: index 0 gives
  // downloaded_assets/audioplayer_1634512996_74c89b5057.
  const folder = `downloaded_assets${route}`;
  // Builds a file name's millisecond stamp from the activity's creation second plus an offset,
  // which may be negative. For index 0, 1634512996000 + 88588 is 1634513084588, the number in its
  // literal recording name. These values already have 13 digits, so the padding adds nothing.
  const ms = (offset: number) => String(seconds * 1000 + offset).padStart(13, "0");
  const tileExt = index % 4 === 0 ? "PNG" : "png";
  return {
    index,
    route,
    title,
    artist,
    // 20 to 60 seconds, all different.
    durationSeconds: 20 + ((index * 29) % 41),
    tag: tagPlan(index),
    recordingAsset:
      index === 0 ? `${folder}/file_1634513084588.mp3` : `${folder}/file_${ms(88_588)}.mp3`,
    tileAsset:
      index === 0
        ? `${folder}/file_1634507312856.PNG`
        : `${folder}/file_${ms(-5_683_144)}.${tileExt}`,
    backgroundAsset:
      index === 0 ? `${folder}/file_1634507847118.png` : `${folder}/file_${ms(-5_148_882)}.png`,
  };
}

/**
 * Keeps the table's order, which is also the order of the dashboard items and the drawer entries.
 */
export const exampleActivities: ReadonlyArray<ExampleActivity> = recordings.map(
  ([title, artist], index) => audioActivity(index, title, artist),
);

const aboutGlyph = { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false };
const fontAwesome = (codePoint: number) => ({
  codePoint,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: "@fortawesome/fontawesome-free",
  mirrorInRtl: false,
});
/**
 * One array shared by the audio, dashboard and About definitions, so changing it in place would
 * change them all. Both pushRoute values must match the route of the About activity.
 */
const aboutMenu = [
  {
    action: { icon: aboutGlyph, tooltip: "About", pushRoute: "/about" },
    menuItem: { label: "About", height: 48, pushRoute: "/about" },
  },
];

const roboto = (fontSize: number, color: string) => ({
  fontFamily: "Roboto",
  fontSize,
  fontWeight: 300,
  fontStyle: "normal",
  color,
});
/**
 * Colours are strings with the alpha byte first, then red, green and blue. FF is opaque, whereas
 * the tiles' caption colour starts with 00 and is fully transparent.
 */
const white = "0xFFFFFFFF";
const black = "0xFF000000";

/**
 * The keys are names that other parts use as strings: basedOn here, style in the definitions and
 * theme in the file. The audioPlayer entry states no textTheme or iconTheme, and dashboard states
 * nothing but its base.
 */
const styles = {
  app: {
    colorScheme: {
      primary: "0xFFAD2C6A",
      primaryVariant: "0xFF851F51",
      secondary: "0xFF7986CB",
      secondaryVariant: "0xFF3F51B5",
      surface: "0xFFF7EAF1",
      background: "0xFFF7F6F4",
      error: "0xFFB00020",
      onPrimary: white,
      onSecondary: black,
      onSurface: black,
      onBackground: black,
      onError: white,
      brightness: "light",
    },
    textTheme: {
      headline1: roboto(96, white),
      headline2: roboto(60, white),
      headline3: roboto(48, white),
      headline4: roboto(34, white),
      headline5: roboto(24, black),
      headline6: roboto(20, white),
      subtitle1: roboto(16, "0xFF00FFFF"),
      subtitle2: roboto(14, white),
      body1: roboto(16, white),
      body2: roboto(14, white),
      caption: roboto(12, white),
      button: roboto(14, white),
      overline: roboto(10, white),
    },
    iconTheme: { color: white, opacity: 1, size: 20 },
    cardTheme: { cornerRadius: 5, borderWidth: 1, borderColor: "0xFF15473A" },
  },
  audioPlayer: {
    basedOn: "app",
    // The players stand on mid-tone pictures that carry white text at 4.5:1 and more: a dark
    // scheme with white texts, whose light pink slider, ring and repeat glyph keep 3:1 on its
    // dark panels and on the disc under the ring.
    colorScheme: {
      primary: "0xFFF48FB1",
      primaryVariant: "0xFFF8BBD0",
      secondary: "0xFF9FA8DA",
      secondaryVariant: "0xFF7986CB",
      surface: "0xFF1C3A33",
      background: "0xFF102A24",
      error: "0xFFCF6679",
      onPrimary: black,
      onSecondary: black,
      onSurface: white,
      onBackground: white,
      onError: black,
      brightness: "dark",
    },
    cardTheme: { cornerRadius: 45, borderWidth: 3, borderColor: "0xFF15473A" },
    appBarTheme: {
      backgroundColor: "0xFF206150",
      brightness: "light",
      iconTheme: { color: white, opacity: 1, size: 34 },
      actionsIconTheme: { color: white, opacity: 1, size: 34 },
      titleTextStyle: {
        fontFamily: "Lato",
        fontSize: 20,
        fontWeight: 700,
        fontStyle: "normal",
        color: white,
      },
    },
  },
  dashboard: { basedOn: "app" },
};

/**
 * Spread into the audio and dashboard definitions; About sets the same three fields itself, with
 * ads off and empty lists.
 */
const placements = {
  showAds: true,
  bannerPlacements: ["adMobBanner"],
  interstitialPlacements: ["adMobInterstitial"],
};

/**
 * Pairs an activity's definition with its tile. The tile is filed under the dashboard's route, the
 * same value that the dashboard's items carry as dashboardRoute, so the two must stay equal.
 */
function audioEntry(activity: ExampleActivity) {
  // True for index 1 alone. It switches the notification sound, sleep timer and artwork
  // placeholder together, while the alarm option is on for every recording.
  const full = activity.index === fullFeaturedIndex;
  return {
    definition: {
      kind: "audio",
      route: activity.route,
      icon: fontAwesome(0xf001),
      title: activity.title,
      tags: ["audio", "player", activity.title, activity.title, activity.artist],
      navigationMode: "backButton",
      menu: aboutMenu,
      style: "audioPlayer",
      backgroundImage: activity.backgroundAsset,
      ...placements,
      playlist: {
        tracks: [
          {
            sourceType: 0,
            location: activity.recordingAsset,
            info: { title: activity.title, artist: activity.artist },
          },
        ],
      },
      allowSetAsNotification: full,
      allowSetAsAlarm: true,
      showSleepTimer: full,
      showArtworkPlaceholder: full,
    },
    tiles: {
      [dashboardRoute]: {
        activity: activity.route,
        title: activity.title,
        subtitle: "",
        image: activity.tileAsset,
        titleStyle: {
          fontFamily: "Lato",
          fontSize: 30,
          fontWeight: 700,
          fontStyle: "normal",
          color: "0xFFFAF2F2",
        },
        subtitleStyle: {
          fontFamily: "Lato",
          fontSize: 20,
          fontWeight: 700,
          fontStyle: "normal",
          color: activity.index === tileWithOwnSubtitleColour ? "0xFF190202" : black,
        },
        margin: { left: 5, top: 5, right: 5, bottom: 5 },
        shape: { cornerRadius: 45, borderWidth: 3, borderColor: "0xFF15473A" },
        cardColor: "0xFFB5DAEA",
        captionColor: "0x00FCFFFF",
        span: { across: 2, down: 2 },
      },
    },
  };
}

export const appName = "Listening Room";

/** The example's app definition file, as written to `generated/app-definition.json`. */
export function exampleDefinitionFile() {
  // Assembles 29 activities: the 27 players, the dashboard and About. The initial route and the
  // first drawer entry both name the dashboard, and About is reached through the menu because the
  // drawer does not list it. Each call builds a new outer object but reuses the module's styles,
  // menu and placement lists, so treat the result as read-only.
  return {
    formatVersion: 1,
    name: appName,
    version: "3.3",
    versionCode: 1022,
    applicationId: "com.example.listeningroom",
    builderVersion: "2.0.10",
    // An English interface for content in Arabic.
    locale: "en",
    contentLocale: "ar",
    styles,
    theme: "app",
    activities: [
      ...exampleActivities.map(audioEntry),
      {
        definition: {
          kind: "dashboard",
          route: dashboardRoute,
          icon: fontAwesome(0xf00a),
          title: appName,
          tags: [],
          navigationMode: "drawer",
          menu: aboutMenu,
          style: "dashboard",
          ...placements,
          items: exampleActivities.map((a) => ({ route: a.route, dashboardRoute })),
          columns: 2,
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
          navigationMode: "null",
          menu: aboutMenu,
          showAds: false,
          bannerPlacements: [],
          interstitialPlacements: [],
          aboutText: "",
          developerPageUrl: "https://developer.example.invalid/apps",
          credits: "Published by Example Audio Studio",
          links: [],
        },
        tiles: {},
      },
    ],
    drawer: {
      entries: [
        { kind: "activity", activity: dashboardRoute, showIcon: true },
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        ...exampleActivities.map((a) => ({
          kind: "activity",
          activity: a.route,
          showIcon: a.index !== drawerEntryWithoutIcon,
        })),
      ],
      headerTitle: appName,
      headerSubtitle: "",
    },
    // The ad network's published test units: they never serve real ads.
    interstitialAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/1033173712" }],
    bannerAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/6300978111" }],
    adNetworks: [],
    // The local test network: labelled test ads, reported under the network name "test".
    adNetwork: "test",
    interstitialIntervalMs: 600000,
    deferFirstInterstitial: false,
    initialRoute: dashboardRoute,
    // Placeholders on reserved ".invalid" hosts; real builds set these (see README).
    adServiceSettings: {
      baseAddress: "https://ads.example.invalid/",
      appKey: "00000000-0000-4000-8000-000000000000",
      signingKey: "0badc0de",
      enabled: true,
    },
    analyticsUserId: "123",
    crashReportSettings: {
      projectNumber: "100000000001",
      dsn: "https://00000000000000000000000000000000@errors.example.invalid/1",
    },
  };
}
