import { type Argb, black, mix, readableOn, white, withAlpha } from "./colors";
import type { AppConfig } from "./config";

/** The accent of an app whose maker names none: a calm deep teal. */
export const defaultAccent: Argb = 0xff00695c;

/** Every colour make-app writes into a definition. */
export interface AppColors {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  /** The players' app bar and the colour of its title and icons. */
  readonly appBar: Argb;
  readonly onAppBar: Argb;
  /** The tile's fill behind its picture, its title, and the caption strip under the title. */
  readonly tile: Argb;
  readonly tileText: Argb;
  readonly caption: Argb;
  /** The tile outline. */
  readonly tileBorder: Argb;
}

/**
 * A light scheme derived from one accent: the accent as primary colour, tints of it for the
 * surfaces, a darker shade for the players' app bar, and text colours chosen for contrast.
 * Each colour the configuration names replaces the derived one, and the text on it follows.
 */
export function appColors(config: AppConfig["colors"] = {}): AppColors {
  const accent = config.accent ?? config.primary ?? defaultAccent;
  const primary = config.primary ?? accent;
  const background = config.background ?? mix(accent, white, 0.95);
  const appBar = config.appBar ?? mix(primary, black, 0.3);
  const secondary = mix(accent, white, 0.35);
  const tile = config.tile ?? mix(accent, white, 0.55);
  const onBackground = config.onBackground ?? readableOn(background);
  return {
    primary,
    primaryVariant: mix(primary, black, 0.25),
    secondary,
    secondaryVariant: mix(accent, black, 0.15),
    surface: mix(accent, white, 0.9),
    background,
    error: 0xffb00020,
    onPrimary: config.onPrimary ?? readableOn(primary),
    onSecondary: readableOn(secondary),
    onSurface: onBackground,
    onBackground,
    onError: white,
    appBar,
    onAppBar: config.onAppBar ?? readableOn(appBar),
    tile,
    tileText: config.tileText ?? white,
    // A dark strip under white titles keeps them readable on any picture.
    caption: config.caption ?? withAlpha(mix(accent, black, 0.7), 0.6),
    tileBorder: mix(accent, black, 0.45),
  };
}
