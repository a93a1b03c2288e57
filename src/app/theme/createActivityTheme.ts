import {
  createTheme,
  type Theme,
  type ThemeOptions,
  type TypographyVariantsOptions,
} from "@mui/material/styles";
import type { ActivityStyle, ArgbColor, ColorScheme, IconTheme } from "../definition";
import type { TextDirection } from "../i18n/textDirection";
import "./access.css";
import { alphaOf, argbToCss } from "./color";
import { recolorTextTheme, textStyleToCss } from "./textStyles";
import type { ActivityThemeExtras, AppBarThemeCss, IconThemeCss } from "./themeExtras";

/** The smallest box a control may have, in pixels each way. */
export const minTouchTargetPx = 48;
const minTouchTarget = { minWidth: minTouchTargetPx, minHeight: minTouchTargetPx } as const;

/** The app bar's elevation when its colour is opaque (the toolkit's default). */
const appBarElevation = 4;

const activityThemes: Record<TextDirection, WeakMap<ActivityStyle, Theme>> = {
  ltr: new WeakMap(),
  rtl: new WeakMap(),
};
const drawerThemes = new WeakMap<Theme, Theme>();

/**
 * The UI theme of an activity style (or of the app theme): colours from the style's colour
 * scheme, the text themes recoloured for the background (on background), the primary colour
 * (on primary) and the secondary colour (on secondary), icon themes likewise, and the style's
 * card and app-bar looks, laid out in the interface's `direction`. A style gives the same
 * theme object every time, so screens that share a style share its theme and never rebuild it.
 */
export function createActivityTheme(style: ActivityStyle, direction: TextDirection = "ltr"): Theme {
  let theme = activityThemes[direction].get(style);
  if (!theme) {
    theme = buildTheme(activityExtras(style), direction);
    activityThemes[direction].set(style, theme);
  }
  return theme;
}

/**
 * Builds ahead the themes of `styles`, one per task (each is a noticeable piece of work on a
 * slow phone), so that a screen opened later finds its theme made. Returns the cancel.
 */
export function buildThemesAhead(
  styles: Iterable<ActivityStyle>,
  direction: TextDirection = "ltr",
): () => void {
  const waiting = [...new Set(styles)];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    const style = waiting.shift();
    if (style === undefined) return;
    createActivityTheme(style, direction);
    timer = setTimeout(next, 0);
  };
  timer = setTimeout(next, 0);
  return () => clearTimeout(timer);
}

/**
 * The theme of the navigation drawer, derived from the theme in effect where it opens: the
 * same colours, text and icon themes, a primary text theme of only the header's two styles,
 * and dividers in the on-background colour at 24 %, 0.75 thick, indented 15.
 */
export function createDrawerTheme(theme: Theme): Theme {
  let drawer = drawerThemes.get(theme);
  if (!drawer) {
    const source = theme.activity;
    if (!source) throw new Error("The drawer's theme derives from a theme of createActivityTheme");
    const { card: _card, ...kept } = source;
    drawer = buildTheme(
      {
        ...kept,
        primaryTextTheme: {
          h5: source.primaryTextTheme.h5,
          subtitle1: source.primaryTextTheme.subtitle1,
        },
        appBar: defaultAppBar(
          source.colorScheme,
          source.primaryIconTheme,
          source.primaryTextTheme.h6,
        ),
        drawerDivider: {
          color: argbToCss(source.colorScheme.onBackground, 0.24),
          thickness: 0.75,
          indent: 15,
        },
      },
      theme.direction,
    );
    drawerThemes.set(theme, drawer);
  }
  return drawer;
}

function activityExtras(style: ActivityStyle): ActivityThemeExtras {
  const scheme = style.colorScheme;
  const textTheme = recolorTextTheme(style.textTheme, scheme.onBackground);
  const primaryTextTheme = recolorTextTheme(style.textTheme, scheme.onPrimary);
  const primaryIconTheme = iconThemeCss(style.iconTheme, scheme.onPrimary);
  const bar = style.appBarTheme;
  return {
    colorScheme: scheme,
    textTheme,
    primaryTextTheme,
    accentTextTheme: recolorTextTheme(style.textTheme, scheme.onSecondary),
    iconTheme: iconThemeCss(style.iconTheme, scheme.onBackground),
    primaryIconTheme,
    card: {
      radius: style.cardTheme.cornerRadius,
      borderWidth: style.cardTheme.borderWidth,
      borderColor: argbToCss(style.cardTheme.borderColor),
    },
    appBar: bar
      ? {
          backgroundColor: argbToCss(bar.backgroundColor),
          opaque: alphaOf(bar.backgroundColor) === 0xff,
          iconColor: argbToCss(bar.iconTheme.color),
          iconOpacity: bar.iconTheme.opacity,
          iconSize: bar.iconTheme.size,
          actionsIconColor: argbToCss(bar.actionsIconTheme.color),
          actionsIconOpacity: bar.actionsIconTheme.opacity,
          actionsIconSize: bar.actionsIconTheme.size,
          titleStyle: textStyleToCss(bar.titleTextStyle, scheme.onPrimary),
        }
      : defaultAppBar(scheme, primaryIconTheme, primaryTextTheme.h6),
  };
}

/** An app bar without a theme of its own: the primary colour, on-primary icons and title. */
function defaultAppBar(
  scheme: ColorScheme,
  icons: IconThemeCss,
  titleStyle: AppBarThemeCss["titleStyle"] = {},
): AppBarThemeCss {
  return {
    backgroundColor: argbToCss(scheme.primary),
    opaque: alphaOf(scheme.primary) === 0xff,
    iconColor: icons.color,
    iconOpacity: icons.opacity,
    iconSize: icons.size,
    actionsIconColor: icons.color,
    actionsIconOpacity: icons.opacity,
    actionsIconSize: icons.size,
    titleStyle,
  };
}

function iconThemeCss(base: IconTheme, color: ArgbColor): IconThemeCss {
  return { color: argbToCss(color), opacity: base.opacity, size: base.size };
}

/** The toolkit theme for a set of extras; everything the extras do not fix keeps its default. */
function buildTheme(extras: ActivityThemeExtras, direction: TextDirection): Theme {
  const scheme = extras.colorScheme;
  const { card, appBar, textTheme } = extras;
  // Sheets that stand on the background (dialogs, drawers, menus) take its colour; cards
  // and bottom bars take the surface colour, the toolkit's "paper".
  const onBackgroundSheet = { backgroundColor: argbToCss(scheme.background) };
  const options: ThemeOptions = {
    direction,
    palette: {
      mode: scheme.brightness,
      primary: {
        main: argbToCss(scheme.primary),
        dark: argbToCss(scheme.primaryVariant),
        contrastText: argbToCss(scheme.onPrimary),
      },
      secondary: {
        main: argbToCss(scheme.secondary),
        dark: argbToCss(scheme.secondaryVariant),
        contrastText: argbToCss(scheme.onSecondary),
      },
      error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(scheme.background), paper: argbToCss(scheme.surface) },
      divider: extras.drawerDivider?.color ?? argbToCss(scheme.onSurface, 0.12),
      text: {
        primary: argbToCss(scheme.onBackground),
        secondary: argbToCss(scheme.onBackground, 0.6),
        disabled: argbToCss(scheme.onBackground, 0.38),
      },
    },
    // The toolkit's own components (tooltips, badges) use the body family at their weights.
    typography: {
      fontFamily: textTheme.body1.fontFamily,
      ...(textTheme as TypographyVariantsOptions),
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: appBar.opaque ? appBarElevation : 0 },
        styleOverrides: {
          root: { backgroundColor: appBar.backgroundColor, color: appBar.iconColor },
        },
      },
      ...(card && {
        MuiCard: {
          styleOverrides: {
            root: {
              borderRadius: card.radius,
              border: `${card.borderWidth}px solid ${card.borderColor}`,
            },
          },
        },
      }),
      // Every control takes at least a finger's width and height, whatever its glyph's size:
      // the glyph keeps its size, the box around it grows.
      MuiIconButton: { styleOverrides: { root: minTouchTarget } },
      MuiButton: {
        styleOverrides: {
          root: minTouchTarget,
          // The toolkit's zero-width strut beside a button's icon aligns it to the text; it
          // must not become the start of the button's name.
          startIcon: { "&::before": { content: '"\\200b" / ""' } },
          endIcon: { "&::before": { content: '"\\200b" / ""' } },
        },
      },
      MuiSvgIcon: {
        styleOverrides: { fontSizeMedium: { fontSize: extras.iconTheme.size } },
      },
      MuiDialog: { styleOverrides: { paper: onBackgroundSheet } },
      MuiDrawer: { styleOverrides: { paper: onBackgroundSheet } },
      MuiPopover: { styleOverrides: { paper: onBackgroundSheet } },
    },
    activity: extras,
  };
  return createTheme(options);
}
