/*
 * Checks how the JSON app definition becomes frozen, linked records, starting from the generated
 * example file. Valid content is checked first, then single edits that must each be refused with a
 * field path and message, then the font check, the build's variables and the route that skips the
 * schema for a text whose hash is already known. The example is parsed once while the file loads
 * and is only read after that; tests that change something work on a fresh parse of the text.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { buildAppDefinition, parseAppDefinition } from "./buildAppDefinition";
import { buildSettingsFromEnv } from "./buildSettings";
import { definitionTextHash } from "./checkedFile";
import { DefinitionError } from "./DefinitionError";
import { dashboardTiles, findActivityEntry } from "./lookup";
import { readAppDefinition } from "./readDefinition";
import type {
  AudioActivityDefinition,
  DashboardActivityDefinition,
  DrawerActivityEntry,
  RouteName,
} from "./records";
import { definitionFileSchema } from "./schema";

const generated = join(import.meta.dirname, "../../../generated");
const exampleText = readFileSync(join(generated, "app-definition.json"), "utf8");
/**
 * Runs while the file loads, before any test, so an example that is refused fails the whole file
 * rather than one test.
 */
const example = parseAppDefinition(exampleText);
const dashboardRoute = example.initialRoute;

/** A fresh, editable copy of the example file. */
// biome-ignore lint/suspicious/noExplicitAny: tests edit the raw JSON freely
const exampleFile = (): any => JSON.parse(exampleText);
type RawFile = ReturnType<typeof exampleFile>;

/**
 * Turns a refusal into its list of issues. Any other error is passed on, and an accepted
 * definition throws too, so a case cannot pass because nothing was refused.
 */
function issuesOf(file: unknown, env: Record<string, string> = {}) {
  try {
    buildAppDefinition(file, { settings: buildSettingsFromEnv(env) });
  } catch (error) {
    if (error instanceof DefinitionError) return error.issues;
    throw error;
  }
  throw new Error("the definition was accepted");
}

describe("the example definition", () => {
  const audio = example.activities
    .map((e) => e.definition)
    .filter((d): d is AudioActivityDefinition => d.kind === "audio");
  // The cast is not checked here; the first test below confirms the kind.
  const dashboard = findActivityEntry(example, dashboardRoute)
    ?.definition as DashboardActivityDefinition;

  it("has 27 audio players, then the dashboard, then About, and starts on the dashboard", () => {
    // The order matters beyond this test: players take indices 0 to 26, the dashboard 27 and About
    // 28, and the edits further down address the activities by these numbers.
    expect(example.activities.map((e) => e.definition.kind)).toEqual([
      ...Array(27).fill("audio"),
      "dashboard",
      "about",
    ]);
    expect(dashboard.kind).toBe("dashboard");
    expect(dashboard.columns).toBe(2);
    // Dashboard items follow the order of the players, so item 4 names activity 4. The tile checks
    // and the broken-item cases rely on this match.
    expect(dashboard.items.map((i) => i.route)).toEqual(audio.map((a) => a.route));
    expect(findActivityEntry(example, "/about")?.definition).toMatchObject({
      title: "About",
      navigationMode: "null",
      showAds: false,
      tags: [],
    });
    expect(findActivityEntry(example, "/about")?.definition.style).toBeUndefined();
    // A well-formed route that no activity has gives undefined instead of throwing.
    expect(findActivityEntry(example, "/audioplayer_0000000000_0000000000")).toBeUndefined();
  });

  it("gives each audio activity distinct right-to-left titles and artists and its tags", () => {
    const titles = new Set(audio.map((a) => a.title));
    const artists = new Set(audio.map((a) => a.playlist.tracks[0]?.info.artist));
    // A set drops repeats, so a size of 27 proves that no two players share a title; the artists
    // are checked the same way.
    expect(titles.size).toBe(27);
    expect(artists.size).toBe(27);
    for (const a of audio) {
      // Only characters of the Unicode Arabic block and spaces may appear from start to end, so
      // one Latin letter or digit would fail.
      expect(a.title).toMatch(/^[\u0600-\u06FF ]+$/);
      const track = a.playlist.tracks[0];
      expect(a.tags).toEqual(["audio", "player", a.title, track?.info.title, track?.info.artist]);
    }
  });

  it("has 26 activities flagged false, true, false, false and one with all four true", () => {
    // Each player's four flags become one text such as "false,true,false,false", so whole
    // combinations can be counted. The two counts, 26 and 1, together cover all 27 players.
    const flags = audio.map((a) =>
      [
        a.allowSetAsNotification,
        a.allowSetAsAlarm,
        a.showSleepTimer,
        a.showArtworkPlaceholder,
      ].join(),
    );
    expect(flags.filter((f) => f === "false,true,false,false")).toHaveLength(26);
    expect(flags.filter((f) => f === "true,true,true,true")).toHaveLength(1);
  });

  it("lists the dashboard, a divider and the 27 players in the drawer, one without icon", () => {
    const [first, divider, ...rest] = example.drawer.entries;
    expect(first).toMatchObject({ kind: "activity", showIcon: true, activity: dashboard });
    expect(divider).toEqual({ kind: "divider", height: 10, thickness: 1, indent: 15 });
    // Compares by content only; that the drawer holds the very same objects is checked in the next
    // test.
    expect(rest.map((e) => (e as DrawerActivityEntry).activity)).toEqual(audio);
    expect(rest.filter((e) => e.kind === "activity" && !e.showIcon)).toHaveLength(1);
  });

  it("shares records between parents instead of copying them", () => {
    const tiles = dashboardTiles(example, dashboard);
    expect(tiles).toHaveLength(27);
    tiles.forEach((tile, i) => {
      // Tests identity, not equality: tile i must point to the same object as activity i, so a
      // copy with equal fields would fail.
      expect(tile.activity).toBe(example.activities[i]?.definition);
    });
    // The tile list is built once per dashboard and then reused.
    expect(dashboardTiles(example, dashboard)).toBe(tiles);
    // Leaves out the divider, so index 0 is the dashboard and index 1 the first player. In the
    // drawer's own list that player sits at index 2.
    const drawerActivities = example.drawer.entries.flatMap((e) =>
      e.kind === "activity" ? [e.activity] : [],
    );
    expect(drawerActivities[1]).toBe(example.activities[0]?.definition);
    // A set compares objects by identity, so size 1 means all 27 players hold one resolved style
    // object and not 27 equal ones.
    expect(new Set(audio.map((a) => a.style)).size).toBe(1);
    expect(dashboard.style).not.toBe(audio[0]?.style);
    // Shared records make freezing necessary: a change made through one parent would show up in
    // every other. The root, a tile and a nested tag list are sampled.
    expect(
      Object.isFrozen(example) && Object.isFrozen(tiles[0]) && Object.isFrozen(audio[0]?.tags),
    ).toBe(true);
  });

  it("derives the audio style from the app theme, replacing its colours, card and app bar", () => {
    // Colours are numbers in the form 0xAARRGGBB. In 0xff102a24 the alpha is ff, so it is opaque,
    // with red 10, green 2a and blue 24.
    const style = audio[0]?.style;
    // A dark scheme of its own: white texts over the players' mid-tone pictures.
    expect(style?.colorScheme).toMatchObject({ background: 0xff102a24, onBackground: 0xffffffff });
    // A part the audio style does not replace is taken over from the app theme as the same object,
    // which is why this tests identity.
    expect(style?.textTheme).toBe(example.theme.textTheme);
    expect(style?.cardTheme).toEqual({ cornerRadius: 45, borderWidth: 3, borderColor: 0xff15473a });
    expect(style?.appBarTheme?.backgroundColor).toBe(0xff206150);
    expect(example.theme.colorScheme.primary).toBe(0xffad2c6a);
    // The app theme has no app bar part at all, so the colour checked above can only come from the
    // audio style.
    expect(example.theme.appBarTheme).toBeUndefined();
  });

  it("names only assets that the bundle holds, each in its activity's folder", () => {
    // One shared icon plus three files for each player (background, recording and tile image)
    // makes 1 + 27 * 3 = 82 names.
    const assets = [
      "assets/samples/music-icon.png",
      ...audio.flatMap((a) => [a.backgroundImage, a.playlist.tracks[0]?.location]),
      ...dashboardTiles(example, dashboard).map((t) => t.image),
    ];
    expect(assets).toHaveLength(1 + 27 * 3);
    // A missing name would turn into the text "undefined", for which no file is expected in the
    // bundle, so a gap fails here as well.
    for (const asset of assets)
      expect(existsSync(join(generated, "bundle", String(asset)))).toBe(true);
  });
});

describe("a broken definition", () => {
  const audioRoute = (i: number) => exampleFile().activities[i].definition.route;
  const cases: ReadonlyArray<{
    readonly name: string;
    // biome-ignore lint/suspicious/noExplicitAny: edits the raw JSON
    readonly edit: (file: any) => void;
    readonly path: string;
    readonly message: RegExp;
  }> = [
    {
      name: "duplicate route",
      // Activity 3 takes over the route of activity 0. The later holder gets the issue, and its
      // message points back to the first one.
      edit: (f) => {
        f.activities[3].definition.route = audioRoute(0);
      },
      path: "activities[3].definition.route",
      message: /unique route.*activities\[0\]/,
    },
    {
      name: "locale that is no language tag",
      edit: (f) => {
        f.locale = "arabic!";
      },
      path: "locale",
      message: /BCP 47 language tag/,
    },
    {
      name: "contentLocale that is no language tag",
      // An empty tag is refused, not treated as absent. Only a missing field falls back to the
      // other locale, as a later test shows.
      edit: (f) => {
        f.contentLocale = "";
      },
      path: "contentLocale",
      message: /BCP 47 language tag/,
    },
    {
      name: "unknown initialRoute",
      // The route has the right form for a player, so the pattern accepts it and the search for an
      // activity with that route has to refuse it.
      edit: (f) => {
        f.initialRoute = "/audioplayer_0000000000_0000000000";
      },
      path: "initialRoute",
      message: /no activity has/,
    },
    {
      name: "dashboard item without tile",
      // Activity 4 loses its tiles, but the issue lands on the dashboard item that asks for one:
      // item 4 of activity 27. The message then leads back to activity 4.
      edit: (f) => {
        f.activities[4].tiles = {};
      },
      path: "activities[27].definition.items[4].dashboardRoute",
      message: /tile of activities\[4\]/,
    },
    {
      name: "dashboard item naming no activity",
      edit: (f) => {
        f.activities[27].definition.items[0].route = "/audioplayer_0000000000_0000000000";
      },
      path: "activities[27].definition.items[0].route",
      message: /no activity has/,
    },
    {
      name: "source type 2",
      edit: (f) => {
        f.activities[0].definition.playlist.tracks[0].sourceType = 2;
      },
      path: "activities[0].definition.playlist.tracks[0].sourceType",
      message: /0 \(assets\) or 1 \(network\)/,
    },
    {
      name: "route that breaks the pattern",
      edit: (f) => {
        f.activities[0].definition.route = "/audioplayer_12345";
      },
      path: "activities[0].definition.route",
      message: /"\/audioplayer_" \+ 10 digits/,
    },
    {
      name: "dashboard route on an audio activity",
      // This is a valid route for a dashboard. It is refused because the expected pattern depends
      // on the kind of the activity that carries it.
      edit: (f) => {
        f.activities[0].definition.route = "/dashboard_1634504866_40c4428c5d";
      },
      path: "activities[0].definition.route",
      message: /audioplayer_/,
    },
    {
      name: "missing required field",
      edit: (f) => {
        delete f.name;
      },
      path: "name",
      message: /^expected a text, received nothing \(the field is missing\)$/,
    },
    {
      name: "unknown activity kind",
      edit: (f) => {
        f.activities[0].definition.kind = "video";
      },
      path: "activities[0].definition.kind",
      message: /"audio", "dashboard" or "about"/,
    },
    {
      name: "misspelt field",
      // An unknown field is reported on the object that holds it, so the path stops at the
      // definition and the message names the field.
      edit: (f) => {
        f.activities[2].definition.showAd = true;
      },
      path: "activities[2].definition",
      message: /showAd/,
    },
    {
      name: "asset outside its activity's folder",
      // The borrowed path is valid for activity 1, so the refusal shows that the folder is
      // compared with the activity's own route.
      edit: (f) => {
        f.activities[2].definition.backgroundImage = f.activities[1].definition.backgroundImage;
      },
      path: "activities[2].definition.backgroundImage",
      message: /downloaded_assets\/audioplayer_/,
    },
    {
      name: "recording that is not an MP3",
      edit: (f) => {
        const track = f.activities[2].definition.playlist.tracks[0];
        track.location = track.location.replace(/\.mp3$/, ".wav");
      },
      path: "activities[2].definition.playlist.tracks[0].location",
      message: /\.mp3/,
    },
    {
      name: "unknown style",
      edit: (f) => {
        f.activities[0].definition.style = "audioplayer";
      },
      path: "activities[0].definition.style",
      message: /style in "styles".*audioplayer/,
    },
    {
      name: "styles based on each other",
      // The dashboard style is already based on "app", so this edit closes a loop. Resolving it
      // would never end, so the issue spells out the whole chain of names.
      edit: (f) => {
        f.styles.app.basedOn = "dashboard";
      },
      path: "styles.dashboard.basedOn",
      message: /not based on itself \("app" → "dashboard" → "app"\)/,
    },
    {
      name: "drawer entry naming no activity",
      edit: (f) => {
        f.drawer.entries[0].activity = "/dashboard_0000000000_0000000000";
      },
      path: "drawer.entries[0].activity",
      message: /no activity has/,
    },
    {
      name: "text style in a family the app does not ship",
      // No checkFontFamily is passed here, so the message comes from the check that is used by
      // default. The expression is anchored at both ends and pins the full wording.
      edit: (f) => {
        f.styles.app.textTheme.body1.fontFamily = "Helvetica";
      },
      path: "styles.app.textTheme.body1.fontFamily",
      message: /^No font family by name 'Helvetica' was found\.$/,
    },
    {
      name: "colour in another notation",
      edit: (f) => {
        f.styles.app.colorScheme.primary = "#AD2C6A";
      },
      path: "styles.app.colorScheme.primary",
      message: /0xAARRGGBB/,
    },
  ];

  it.each(cases)("is refused with the field named: $name", ({ edit, path, message }) => {
    const file = exampleFile();
    edit(file);
    const issues = issuesOf(file);
    // When no issue has the expected path, the whole list is matched instead, which fails and
    // shows what was reported.
    expect(issues.find((i) => i.path === path)?.message ?? issues).toMatch(message);
  });

  // Tiles are keyed by the route of the dashboard they appear on. A route is no plain identifier,
  // so the expected paths write it in brackets and quotes.
  const tile = (f: RawFile) => f.activities[0].tiles[dashboardRoute];
  // Returns an edit that turns the first player's track into a network track. Both fields are set
  // together, because a source type of 1 makes the location an address and no longer a bundled
  // file.
  const networkTrack = (location: string) => (f: RawFile) => {
    Object.assign(f.activities[0].definition.playlist.tracks[0], { sourceType: 1, location });
  };
  it.each([
    {
      name: "columns",
      // The allowed range is 1 to 8 and includes both ends. This case lies above it, and the next
      // one, with 0, lies just below.
      edit: (f: RawFile) => (f.activities[27].definition.columns = 40),
      path: "activities[27].definition.columns",
      message: /^expected a whole number from 1 to 8$/,
    },
    {
      name: "no columns",
      edit: (f: RawFile) => (f.activities[27].definition.columns = 0),
      path: "activities[27].definition.columns",
      message: /from 1 to 8/,
    },
    {
      name: "a tile's span",
      edit: (f: RawFile) => (tile(f).span.down = 100),
      path: `activities[0].tiles["${dashboardRoute}"].span.down`,
      message: /from 1 to 8/,
    },
    {
      name: "a tile's margin",
      edit: (f: RawFile) => (tile(f).margin.left = 5000),
      path: `activities[0].tiles["${dashboardRoute}"].margin.left`,
      message: /^expected a number from 0 to 64$/,
    },
    {
      name: "a negative margin",
      edit: (f: RawFile) => (tile(f).margin.top = -5),
      path: `activities[0].tiles["${dashboardRoute}"].margin.top`,
      message: /from 0 to 64/,
    },
    {
      name: "a font size",
      edit: (f: RawFile) => (f.styles.app.textTheme.body1.fontSize = 1e6),
      path: "styles.app.textTheme.body1.fontSize",
      message: /from 1 to 200/,
    },
    {
      name: "an icon size",
      edit: (f: RawFile) => (f.styles.app.iconTheme.size = 0),
      path: "styles.app.iconTheme.size",
      message: /from 1 to 200/,
    },
    {
      name: "a border width",
      edit: (f: RawFile) => (tile(f).shape.borderWidth = 900),
      path: `activities[0].tiles["${dashboardRoute}"].shape.borderWidth`,
      message: /from 0 to 64/,
    },
    {
      name: "a divider's height",
      // Entry 1 of the drawer is the divider, which is 10 high in the example; 10,000 is far
      // beyond the limit of 200.
      edit: (f: RawFile) => (f.drawer.entries[1].height = 10_000),
      path: "drawer.entries[1].height",
      message: /from 0 to 200/,
    },
    {
      name: "a menu row's height",
      edit: (f: RawFile) => (f.activities[0].definition.menu[0].menuItem.height = 0),
      path: "activities[0].definition.menu[0].menuItem.height",
      message: /from 1 to 200/,
    },
    {
      name: "a script as the ad-settings address",
      edit: (f: RawFile) => (f.adServiceSettings.baseAddress = "javascript:alert(1)"),
      path: "adServiceSettings.baseAddress",
      message: /^expected an https address/,
    },
    {
      name: "a plain http ad-settings address",
      edit: (f: RawFile) => (f.adServiceSettings.baseAddress = "http://ads.example.org/"),
      path: "adServiceSettings.baseAddress",
      message: /https address/,
    },
    {
      name: "an ad-settings host that would split the policy",
      // A semicolon ends a directive in a content security policy, so the rest of this host would
      // be read as a directive of its own, here "sandbox". Restricting the characters of a host
      // prevents that.
      edit: (f: RawFile) => (f.adServiceSettings.baseAddress = "https://ads.example.org;sandbox/"),
      path: "adServiceSettings.baseAddress",
      message: /letters, digits, dots and dashes/,
    },
    {
      name: "an error-tracking host that would split the policy",
      // The host of this address begins after the "@", so the key before it must not hide what
      // follows: "errors;script-src*" is the part that breaks the rule.
      edit: (f: RawFile) => (f.crashReportSettings.dsn = "https://key@errors;script-src*/7"),
      path: "crashReportSettings.dsn",
      message: /letters, digits, dots and dashes/,
    },
    {
      name: "a network track of another scheme",
      edit: networkTrack("ftp://media.example.org/a.mp3"),
      path: "activities[0].definition.playlist.tracks[0].location",
      message: /http or https address.*ftp:/,
    },
    {
      name: "a network track whose host would widen the policy",
      edit: networkTrack("https://media.example.org,*/a.mp3"),
      path: "activities[0].definition.playlist.tracks[0].location",
      message: /letters, digits, dots and dashes/,
    },
    {
      name: "a network track that is no address",
      edit: networkTrack("tone.mp3"),
      path: "activities[0].definition.playlist.tracks[0].location",
      message: /http or https address/,
    },
    {
      name: 'a style named "__proto__"',
      // Assigning to __proto__ in code would set the object's prototype, while JSON.parse creates
      // an ordinary field of that name. The slice removes the opening brace of the existing
      // styles, so their entries continue the new text.
      edit: (f: RawFile) => {
        f.styles = JSON.parse(
          `{"__proto__": ${JSON.stringify(f.styles.audioPlayer)}, ${JSON.stringify(f.styles).slice(1)}`,
        );
        f.activities[0].definition.style = "__proto__";
      },
      path: "styles.__proto__",
      message: /^expected no field named "__proto__"$/,
    },
    {
      name: "a style named after a property every object has",
      // Every plain object inherits a "constructor", so a simple lookup by name would find a
      // function. Only a style's own entry may count.
      edit: (f: RawFile) => (f.activities[0].definition.style = "constructor"),
      path: "activities[0].definition.style",
      message: /style in "styles".*constructor/,
    },
  ])("is refused out of bounds, with the field named: $name", ({ edit, path, message }) => {
    const file = exampleFile();
    edit(file);
    const issues = issuesOf(file);
    expect(issues.find((i) => i.path === path)?.message ?? issues).toMatch(message);
  });

  it("accepts network tracks and service addresses a policy can name", () => {
    const file = exampleFile();
    // Plain http is allowed for a track, unlike for the ad-settings address, and a port or capital
    // letters in the host are accepted too.
    networkTrack("http://127.0.0.1:5560/recordings/a.mp3")(file);
    file.activities[1].definition.playlist.tracks[0] = {
      ...file.activities[1].definition.playlist.tracks[0],
      sourceType: 1,
      location: "https://MEDIA.example.org:8443/live/stream.m3u8",
    };
    file.adServiceSettings.baseAddress = "https://ads.example.org:8443/base/";
    expect(() => buildAppDefinition(file)).not.toThrow();
  });

  // With neither field both locales are "en". A missing contentLocale follows locale, but not the
  // other way round: contentLocale "ar" alone leaves locale at "en". Tags are also put into their
  // usual spelling, so "he-il" becomes "he-IL".
  it.each([
    [{}, "en", "en"],
    [{ locale: "AR" }, "ar", "ar"],
    [{ contentLocale: "ar" }, "en", "ar"],
    [{ locale: "he-il", contentLocale: "en-us" }, "he-IL", "en-US"],
  ])("with %o speaks %s and holds content in %s", (fields, locale, contentLocale) => {
    const file = exampleFile();
    // Both fields are removed first, so the example's own values cannot stand in for a field that
    // a case leaves out.
    delete file.locale;
    delete file.contentLocale;
    expect(buildAppDefinition({ ...file, ...fields })).toMatchObject({ locale, contentLocale });
  });

  it("is refused when it is not JSON at all, saying so", () => {
    // An issue about the file as a whole has an empty path, which the error's message shows as
    // "(file)".
    expect(() => parseAppDefinition("<html>not json</html>")).toThrow(
      /Invalid app definition:\n- \(file\): expected a JSON document/,
    );
  });

  it("reports every problem at once, with the paths in the error's message", () => {
    const file = exampleFile();
    file.initialRoute = "/about_x";
    // Digits in quotes are refused, not converted to a number. Together with the malformed route
    // this gives two unrelated issues that must both be reported.
    file.versionCode = "1022";
    // Gives undefined when the build succeeds, so the check of the error's class fails in that
    // case.
    const error = (() => {
      try {
        buildAppDefinition(file);
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(DefinitionError);
    expect(error?.message).toContain("- versionCode: ");
    expect(error?.message).toContain("- initialRoute: expected a route");
  });

  it("accepts an asset track whose location has surrounding spaces and keeps it as written", () => {
    const file = exampleFile();
    const track = file.activities[0].definition.playlist.tracks[0];
    track.location = ` ${track.location} `;
    const built = buildAppDefinition(file).activities[0]?.definition as AudioActivityDefinition;
    // The track was changed to the padded text above, so this also proves that the spaces are not
    // trimmed from the stored location.
    expect(built.playlist.tracks[0]?.location).toBe(track.location);
  });
});

describe("the font check", () => {
  it("asks the given facility once per family and reports every style it refuses", () => {
    const asked: string[] = [];
    // Notes every family it is asked about and refuses by throwing. The text of the thrown error
    // becomes the message of the issue.
    const robotoOnly = (name: string) => {
      asked.push(name);
      if (name !== "Roboto") throw new Error(`No font family by name '${name}' was found.`);
    };
    const error = (() => {
      try {
        parseAppDefinition(exampleText, { checkFontFamily: robotoOnly });
      } catch (e) {
        return e;
      }
    })();
    // Many styles name these two families, yet each is asked for once, so the answer for a family
    // is kept and applied to its other styles.
    expect(asked).toEqual(["Roboto", "Lato"]);
    expect(error).toBeInstanceOf(DefinitionError);
    const issues = (error as DefinitionError).issues;
    const tile = `activities[0].tiles["${dashboardRoute}"]`;
    // A style shared by all players is blamed once, where it is written, and not once for each
    // activity that uses it.
    expect(issues).toContainEqual({
      path: "styles.audioPlayer.appBarTheme.titleTextStyle.fontFamily",
      message: "No font family by name 'Lato' was found.",
    });
    expect(issues).toContainEqual({
      path: `${tile}.titleStyle.fontFamily`,
      message: "No font family by name 'Lato' was found.",
    });
    expect(issues).toContainEqual({
      path: `${tile}.subtitleStyle.fontFamily`,
      message: "No font family by name 'Lato' was found.",
    });
    // The app bar title and two styles on each of the 27 tiles; no Roboto style is blamed.
    expect(issues).toHaveLength(1 + 27 * 2);
  });
});

describe("build settings", () => {
  it("replace the file's per-build values", () => {
    // Variables take the place of file values before the checks, so both sources go through the
    // same rules and end up in the same fields.
    const built = buildAppDefinition(exampleFile(), {
      settings: buildSettingsFromEnv({
        VITE_APPLICATION_ID: "org.example.real",
        VITE_CRASH_REPORT_DSN: "https://abc@o1.ingest.example.org/42",
        VITE_AD_SERVICE_BASE_ADDRESS: "https://ads.example.org/",
        VITE_AD_SERVICE_APP_KEY: "12345678-1234-1234-1234-123456789abc",
        VITE_AD_SERVICE_SIGNING_KEY: "a1b2c3d4",
        VITE_BANNER_AD_UNIT_IDS:
          "ca-app-pub-1111111111111111/2222222222, ca-app-pub-1111111111111111/3333333333",
        VITE_INTERSTITIAL_AD_UNIT_IDS: "",
        VITE_DEVELOPER_PAGE_URL: "https://example.org/dev",
      }),
    });
    expect(built.applicationId).toBe("org.example.real");
    expect(built.crashReportSettings.dsn).toBe("https://abc@o1.ingest.example.org/42");
    expect(built.adServiceSettings).toEqual({
      baseAddress: "https://ads.example.org/",
      appKey: "12345678-1234-1234-1234-123456789abc",
      signingKey: "a1b2c3d4",
      enabled: true,
    });
    // One variable holds several ids separated by commas. The space after the comma is dropped and
    // the order is kept.
    expect(built.bannerAdUnits.map((u) => u.adUnitId)).toEqual([
      "ca-app-pub-1111111111111111/2222222222",
      "ca-app-pub-1111111111111111/3333333333",
    ]);
    // An empty variable leaves the file's value.
    expect(built.interstitialAdUnits).toEqual(example.interstitialAdUnits);
    const about = findActivityEntry(built, "/about" as RouteName)?.definition;
    // Checking the kind narrows the type so the address can be read. For a missing activity or
    // another kind the expression is not the address, and the test fails.
    expect(about?.kind === "about" && about.developerPageUrl).toBe("https://example.org/dev");
  });

  it("blame a bad value on the variable that set it", () => {
    const issues = issuesOf(exampleFile(), { VITE_AD_SERVICE_SIGNING_KEY: "not-hex" });
    // The path still names the field in the file, and the variable is added to the message so the
    // reader knows where to correct the value. The key "a1b2c3d4" in the test above meets the rule
    // of 8 hexadecimal characters.
    expect(issues).toEqual([
      {
        path: "adServiceSettings.signingKey",
        message: "expected 8 hexadecimal characters (value set by VITE_AD_SERVICE_SIGNING_KEY)",
      },
    ]);
  });
});

describe("a definition the build has checked", () => {
  // Both ways of reading get these same settings, so a difference between their results can only
  // come from the way the text was read.
  const settings = buildSettingsFromEnv({ VITE_APPLICATION_ID: "org.example.checked" });
  /** The example with every optional part the schema converts or fills in. */
  function fullFile() {
    const file = exampleFile();
    const audio = file.activities[0].definition;
    audio.playlist.tracks[0].info.artwork = "iVBORw0KGgo=";
    // Leaving out an optional field matters as much as converting one: the route without the
    // schema has to arrive at the same result for the gap.
    delete audio.menu[0].menuItem.height;
    file.activities[0].tiles[dashboardRoute].titleStyle.color = "0x80112233";
    delete file.activities[1].tiles[dashboardRoute].subtitleStyle;
    file.styles.app.textTheme.caption.color = "0xFF00FF00";
    delete file.analyticsUserId;
    return JSON.stringify(file);
  }

  it.each([
    { name: "the example", text: () => exampleText },
    { name: "a file using every converted and optional part", text: fullFile },
  ])("gives the same records without the schema as with it: $name", async ({ text }) => {
    // The spy still runs the real check and counts its calls, which tells the two routes apart
    // even though their results are equal.
    const schemaCheck = vi.spyOn(definitionFileSchema, "safeParse");
    // The hash is taken from the very text being read, so the two match and the schema can be
    // skipped. Settings are still applied on this route.
    const checked = await readAppDefinition(text(), {
      settings,
      checkedTextHash: await definitionTextHash(text()),
    });
    expect(schemaCheck).not.toHaveBeenCalled();
    const full = parseAppDefinition(text(), { settings });
    expect(schemaCheck).toHaveBeenCalledOnce();
    // Strict equality also tells a field holding undefined from one that is absent, so both routes
    // must agree on that too.
    expect(checked).toStrictEqual(full);
    expect(Object.isFrozen(checked.activities[0]?.definition)).toBe(true);
  });

  it("tells texts apart by their bytes, length alike or not", async () => {
    const fingerprint = await definitionTextHash(exampleText);
    // The hash is written as 64 lower-case hexadecimal characters, which is 32 bytes.
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // The replacements change only the first match and need one to exist: if the example lost the
    // word "Listening", the first text would equal the original and the test would fail.
    for (const other of [
      exampleText.replace("Listening", "Listeninh"),
      `${exampleText} `,
      // The same UTF-16 length, other UTF-8 bytes.
      exampleText.replace("e", "é"),
    ])
      expect(await definitionTextHash(other)).not.toBe(fingerprint);
  });

  it("is checked in full where the platform has no digest", async () => {
    const schemaCheck = vi.spyOn(definitionFileSchema, "safeParse");
    // Computed before the platform's crypto object is replaced, because afterwards there is no
    // digest to compute it with.
    const checkedTextHash = await definitionTextHash(exampleText);
    vi.stubGlobal("crypto", {});
    try {
      await expect(
        readAppDefinition(exampleText, { settings, checkedTextHash }),
      ).resolves.toStrictEqual(parseAppDefinition(exampleText, { settings }));
    } finally {
      // Restored even when the expectation fails, since later tests need the digest again.
      vi.unstubAllGlobals();
    }
    // One call comes from reading without a digest, the other from the parse that supplies the
    // expected result. A single call would mean the text was taken as checked without proof.
    expect(schemaCheck).toHaveBeenCalledTimes(2);
  });

  it("reads at start as it parses: the checked text without the schema, another in full", async () => {
    const schemaCheck = vi.spyOn(definitionFileSchema, "safeParse");
    const checkedTextHash = await definitionTextHash(exampleText);
    const full = parseAppDefinition(exampleText, { settings });
    await expect(
      readAppDefinition(exampleText, { settings, checkedTextHash }),
    ).resolves.toStrictEqual(full);
    // The file's bytes as fetched, with or without a byte-order mark.
    const bytes = new TextEncoder().encode(exampleText);
    await expect(readAppDefinition(bytes, { settings, checkedTextHash })).resolves.toStrictEqual(
      full,
    );
    // That one call is the parse that produced the expected records; reading the text and reading
    // its bytes added none.
    expect(schemaCheck).toHaveBeenCalledOnce();
    // These three bytes are the UTF-8 byte-order mark. JSON.parse does not accept that character
    // at the start of a text, so it has to be removed before parsing.
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    await expect(readAppDefinition(marked, { settings, checkedTextHash })).resolves.toStrictEqual(
      full,
    );
    const file = exampleFile();
    file.initialRoute = "/about_us";
    // The edited text no longer matches the hash, so it gets the full check and its malformed
    // route is found. A stale hash therefore costs time but lets nothing through.
    await expect(readAppDefinition(JSON.stringify(file), { checkedTextHash })).rejects.toThrow(
      /initialRoute: expected a route/,
    );
    // A text that is not JSON fails with the same message here as when it is parsed directly, even
    // though a hash was given.
    await expect(readAppDefinition("<html>", { checkedTextHash })).rejects.toThrow(
      "expected a JSON document",
    );
  });
});
