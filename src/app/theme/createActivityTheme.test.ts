/*
 * Builds themes from the generated app definition and checks the colours, type, icons, app bar and
 * card they carry, then the drawer themes derived from them. The definition is parsed once as the
 * modules load and shared by the tests, which matters because themes are cached by the identity of
 * the style object. Tests that need other data parse an edited copy of the raw JSON, so the shared
 * definition stays as it was.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type ActivityStyle,
  type AppDefinition,
  findActivityEntry,
  type TextTheme,
} from "../definition";
import { parseAppDefinition } from "../definition/buildAppDefinition";
import { createActivityTheme, createDrawerTheme } from "./createActivityTheme";
import { typographyVariants } from "./textStyles";

/**
 * The text is kept beside the parsed definition because edited fixtures start again from the raw
 * JSON.
 */
const exampleText = readFileSync(
  join(import.meta.dirname, "../../../generated/app-definition.json"),
  "utf8",
);
const example = parseAppDefinition(exampleText);

/** The example with its raw JSON edited first: a fixture that differs where a test needs it. */
// biome-ignore lint/suspicious/noExplicitAny: tests edit the raw JSON freely
function exampleEdited(edit: (file: any) => void): AppDefinition {
  // A fresh parse for each call keeps edits away from the other tests, and the new style objects
  // it leads to cannot hit themes already cached for the shared example.
  const file = JSON.parse(exampleText);
  edit(file);
  return parseAppDefinition(JSON.stringify(file));
}

function styleOf(definition: AppDefinition, kind: "audio" | "dashboard"): ActivityStyle {
  // Takes the first activity of the kind. A style is optional on an activity, hence the check,
  // which stops the whole file at load with a clear message.
  const style = definition.activities.find((e) => e.definition.kind === kind)?.definition.style;
  if (!style) throw new Error(`the example has no ${kind} style`);
  return style;
}

const audioStyle = styleOf(example, "audio");
const dashboardStyle = styleOf(example, "dashboard");
const black = "rgba(0, 0, 0, 1)";
const white = "rgba(255, 255, 255, 1)";
const roboto = '"Roboto", system-ui, sans-serif';
const lato = '"Lato", system-ui, sans-serif';

describe("an activity's theme", () => {
  const sizes: ReadonlyArray<readonly [keyof TextTheme, number]> = [
    ["headline1", 96],
    ["headline2", 60],
    ["headline3", 48],
    ["headline4", 34],
    ["headline5", 24],
    ["headline6", 20],
    ["subtitle1", 16],
    ["subtitle2", 14],
    ["body1", 16],
    ["body2", 14],
    ["caption", 12],
    ["button", 14],
    ["overline", 10],
  ];

  it("draws body text in the on-background colour, though the generated styles start white", () => {
    // Confirms the starting point: if the source were already black, the checks below would pass
    // without any recolouring.
    expect(dashboardStyle.textTheme.body1.color).toBe(0xffffffff);
    const theme = createActivityTheme(dashboardStyle);
    expect(theme.typography.body1.color).toBe(black);
    expect(theme.activity.textTheme.body1.color).toBe(black);
    expect(theme.palette.text.primary).toBe(black);
  });

  it.each(sizes)("gives %s its size in Roboto Light, recoloured per text theme", (name, size) => {
    const theme = createActivityTheme(dashboardStyle);
    const variant = typographyVariants[name];
    // Sizes are divided by 16 to give rem, so 96 becomes 6rem and 14 becomes 0.875rem.
    const expected = { fontFamily: roboto, fontSize: `${size / 16}rem`, fontWeight: 300 };
    // The same text theme is expected in two places, since it is spread into the toolkit's
    // typography as well as kept in the activity extras.
    expect(theme.typography[variant]).toMatchObject({ ...expected, color: black });
    expect(theme.activity.textTheme[variant]).toMatchObject({ ...expected, color: black });
    expect(theme.activity.primaryTextTheme[variant]).toMatchObject({ ...expected, color: white });
    expect(theme.activity.accentTextTheme[variant]).toMatchObject({ ...expected, color: black });
  });

  it("takes its colours from the colour scheme", () => {
    const { palette } = createActivityTheme(dashboardStyle);
    // A partial match, because the toolkit adds shades of its own, such as `light`, to each
    // palette colour.
    expect(palette.primary).toMatchObject({
      main: "rgba(173, 44, 106, 1)",
      dark: "rgba(133, 31, 81, 1)",
      contrastText: white,
    });
    expect(palette.secondary).toMatchObject({
      main: "rgba(121, 134, 203, 1)",
      dark: "rgba(63, 81, 181, 1)",
      contrastText: black,
    });
    expect(palette.error).toMatchObject({ main: "rgba(176, 0, 32, 1)", contrastText: white });
    expect(palette.background).toEqual({
      default: "rgba(247, 246, 244, 1)",
      paper: "rgba(247, 234, 241, 1)",
    });
    // The on-surface colour at 12 %; only a drawer's theme replaces it with a divider colour of
    // its own.
    expect(palette.divider).toBe("rgba(0, 0, 0, 0.12)");
  });

  it("recolours icons: on background black, on primary white, both at the base size", () => {
    const theme = createActivityTheme(dashboardStyle);
    expect(theme.activity.iconTheme).toEqual({ color: black, opacity: 1, size: 20 });
    expect(theme.activity.primaryIconTheme).toEqual({ color: white, opacity: 1, size: 20 });
  });

  it("gives an audio player its green app bar with white 34 icons and a bold white Lato title", () => {
    const theme = createActivityTheme(audioStyle);
    expect(theme.activity.appBar).toEqual({
      backgroundColor: "rgba(32, 97, 80, 1)",
      opaque: true,
      iconColor: white,
      iconOpacity: 1,
      iconSize: 34,
      actionsIconColor: white,
      actionsIconOpacity: 1,
      actionsIconSize: 34,
      titleStyle: {
        fontFamily: lato,
        fontSize: "1.25rem",
        fontWeight: 700,
        fontStyle: "normal",
        color: white,
      },
    });
    // The bar's colour must also reach the component override, which is what the toolkit's app bar
    // is drawn with.
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: "rgba(32, 97, 80, 1)",
    });
    expect(theme.activity.card).toEqual({
      radius: 45,
      borderWidth: 3,
      borderColor: "rgba(21, 71, 58, 1)",
    });
  });

  it("gives the dashboard's app bar the primary colour, white icons and the white h6 title", () => {
    const theme = createActivityTheme(dashboardStyle);
    expect(theme.activity.appBar).toMatchObject({
      backgroundColor: "rgba(173, 44, 106, 1)",
      opaque: true,
      iconColor: white,
      iconSize: 20,
      actionsIconSize: 20,
    });
    expect(theme.activity.appBar.titleStyle).toMatchObject({
      fontFamily: roboto,
      fontSize: "1.25rem",
      fontWeight: 300,
      color: white,
    });
    // 4 is the elevation for an opaque bar; any alpha below 0xff gives 0.
    expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(4);
    expect(theme.activity.card).toMatchObject({ radius: 5, borderWidth: 1 });
  });

  it("casts no elevation under an app bar whose colour is translucent", () => {
    // Two edits, because the bars take their colour from different places: the audio player from
    // its own app-bar theme, the dashboard from the scheme's primary colour.
    const translucent = exampleEdited((f) => {
      f.styles.audioPlayer.appBarTheme.backgroundColor = "0x80206150";
      f.styles.app.colorScheme.primary = "0xCCAD2C6A";
    });
    for (const kind of ["audio", "dashboard"] as const) {
      const theme = createActivityTheme(styleOf(translucent, kind));
      expect(theme.activity.appBar.opaque).toBe(false);
      expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    }
    // The alpha 0x80 is 128 of 255, written as 0.502.
    expect(createActivityTheme(styleOf(translucent, "audio")).activity.appBar.backgroundColor).toBe(
      "rgba(32, 97, 80, 0.502)",
    );
  });

  it("follows the colour scheme of the data, not the example's colours", () => {
    // Only the listed keys are replaced; the rest of the scheme, such as the primary colour, stays
    // as in the example.
    const dark = exampleEdited((f) => {
      Object.assign(f.styles.app.colorScheme, {
        brightness: "dark",
        background: "0xFF121212",
        onBackground: "0xFFE0E0E0",
        onSurface: "0xFFFFFFFF",
        onPrimary: "0xFF101010",
      });
    });
    const theme = createActivityTheme(styleOf(dark, "dashboard"));
    expect(theme.palette.mode).toBe("dark");
    expect(theme.typography.body1.color).toBe("rgba(224, 224, 224, 1)");
    // White now, since the divider follows the on-surface colour and not the on-background one
    // (224, 224, 224).
    expect(theme.palette.divider).toBe("rgba(255, 255, 255, 0.12)");
    expect(theme.activity.appBar.iconColor).toBe("rgba(16, 16, 16, 1)");
    expect(theme.activity.primaryTextTheme.h6?.color).toBe("rgba(16, 16, 16, 1)");
  });

  it("is made once per style: the same style gives the same theme object", () => {
    const about = findActivityEntry(example, "/about")?.definition;
    expect(about?.style).toBeUndefined();
    const appTheme = createActivityTheme(example.theme);
    // `toBe` compares identity: an equal but rebuilt theme would fail.
    expect(createActivityTheme(example.theme)).toBe(appTheme);
    expect(createActivityTheme(audioStyle)).toBe(createActivityTheme(audioStyle));
    expect(createActivityTheme(audioStyle)).not.toBe(appTheme);
    // Every audio player shares one style record, hence one theme.
    const audioThemes = new Set(
      example.activities
        .filter((e) => e.definition.kind === "audio")
        .map((e) => e.definition.style && createActivityTheme(e.definition.style)),
    );
    // The cache is keyed by the style object, so equal copies of the record would give several
    // themes. An audio player without a style would add undefined to the set and fail this too.
    expect(audioThemes.size).toBe(1);
  });

  it("refuses a text family the app does not ship, naming it", () => {
    // A copy, so the shared style keeps its caption. Being a new object it also misses the cache,
    // which makes the theme really get built.
    const style: ActivityStyle = {
      ...dashboardStyle,
      textTheme: {
        ...dashboardStyle.textTheme,
        caption: { ...dashboardStyle.textTheme.caption, fontFamily: "Comic" },
      },
    };
    // The error leaves the build before the theme is stored, so a failed style is not cached and a
    // second call would throw again.
    expect(() => createActivityTheme(style)).toThrow("No font family by name 'Comic' was found.");
  });
});

describe("the drawer's theme", () => {
  const appTheme = createActivityTheme(example.theme);
  const drawer = createDrawerTheme(appTheme);

  it("draws dividers black at 24 %, 0.75 thick and indented 15", () => {
    expect(drawer.activity.drawerDivider).toEqual({
      color: "rgba(0, 0, 0, 0.24)",
      thickness: 0.75,
      indent: 15,
    });
    // The drawer's divider colour takes precedence over the 12 % on-surface default.
    expect(drawer.palette.divider).toBe("rgba(0, 0, 0, 0.24)");
    // Deriving a drawer must leave the theme it comes from untouched, since screens share that
    // object.
    expect(appTheme.activity.drawerDivider).toBeUndefined();
  });

  it("keeps the text and icon themes, and only the header's styles of the primary text theme", () => {
    expect(drawer.activity.textTheme).toEqual(appTheme.activity.textTheme);
    expect(drawer.activity.iconTheme).toEqual(appTheme.activity.iconTheme);
    // Sorted, so the order in which the two styles were added does not matter.
    expect(Object.keys(drawer.activity.primaryTextTheme).sort()).toEqual(["h5", "subtitle1"]);
    expect(drawer.activity.primaryTextTheme.h5).toMatchObject({ fontSize: "1.5rem", color: white });
    expect(drawer.palette.primary.main).toBe(appTheme.palette.primary.main);
  });

  it("derives from the theme where it opens, once per theme", () => {
    // The audio player's own bar is green (32, 97, 80). The drawer drops that look and rebuilds
    // the bar from the scheme's primary colour, so the colour expected below differs.
    const audioDrawer = createDrawerTheme(createActivityTheme(audioStyle));
    expect(createDrawerTheme(appTheme)).toBe(drawer);
    expect(audioDrawer).not.toBe(drawer);
    // Built from the colour scheme alone, it has no app-bar theme of its own.
    expect(audioDrawer.activity.appBar.backgroundColor).toBe("rgba(244, 143, 177, 1)");
  });
});
