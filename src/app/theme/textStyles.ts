import type { CSSProperties } from "react";
import { resolveFontFamily } from "../../platform/fonts";
import type { ArgbColor, TextStyle, TextTheme } from "../definition";
import { argbToCss } from "./color";

/** The theme's typography variants, one per text style of a text theme, in the same order. */
export const typographyVariants = {
  headline1: "h1",
  headline2: "h2",
  headline3: "h3",
  headline4: "h4",
  headline5: "h5",
  headline6: "h6",
  subtitle1: "subtitle1",
  subtitle2: "subtitle2",
  body1: "body1",
  body2: "body2",
  caption: "caption",
  button: "button",
  overline: "overline",
} as const satisfies Record<keyof TextTheme, string>;

export type TypographyVariantName = (typeof typographyVariants)[keyof TextTheme];

/** Logical pixels at the default root size of 16 as `rem`, which follows the reader's text size. */
export const pxToRem = (px: number) => `${Number((px / 16).toFixed(4))}rem`;

/** A text theme as CSS, one style record per typography variant. */
export type TextThemeCss = Readonly<Record<TypographyVariantName, CSSProperties>>;

/**
 * The 2018 type scale's geometry: line height (unitless) and letter spacing (logical pixels)
 * of each variant. The text styles of a definition give family, size, weight, style and
 * colour; the geometry comes from here, as the styles leave it unset.
 */
const geometry2018: Readonly<
  Record<TypographyVariantName, { lineHeight: number; letterSpacing: number }>
> = {
  h1: { lineHeight: 1.167, letterSpacing: -1.5 },
  h2: { lineHeight: 1.2, letterSpacing: -0.5 },
  h3: { lineHeight: 1.167, letterSpacing: 0 },
  h4: { lineHeight: 1.235, letterSpacing: 0.25 },
  h5: { lineHeight: 1.334, letterSpacing: 0 },
  h6: { lineHeight: 1.6, letterSpacing: 0.15 },
  subtitle1: { lineHeight: 1.75, letterSpacing: 0.15 },
  subtitle2: { lineHeight: 1.57, letterSpacing: 0.1 },
  body1: { lineHeight: 1.5, letterSpacing: 0.5 },
  body2: { lineHeight: 1.43, letterSpacing: 0.25 },
  caption: { lineHeight: 1.66, letterSpacing: 0.4 },
  button: { lineHeight: 1.75, letterSpacing: 1.25 },
  overline: { lineHeight: 2.66, letterSpacing: 1.5 },
};

/**
 * A text style as CSS: its family resolved through the font facility (which throws for a
 * family the app does not ship), size in root-relative units (the style's pixels at the
 * browser's default text size), weight, style, and its colour, or
 * `fallbackColor` when the style has none (no colour at all: inherited from the context).
 */
export function textStyleToCss(style: TextStyle, fallbackColor?: ArgbColor): CSSProperties {
  const color = style.color ?? fallbackColor;
  return {
    fontFamily: resolveFontFamily(style.fontFamily),
    // In the page's root size, so a reader's larger text setting enlarges every text.
    fontSize: pxToRem(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    ...(color === undefined ? {} : { color: argbToCss(color) }),
  };
}

/**
 * A text theme recoloured with one colour (as every text theme is before use), with the 2018
 * geometry. Texts keep their own letter case: labels are shown exactly as written.
 */
export function recolorTextTheme(textTheme: TextTheme, color: ArgbColor): TextThemeCss {
  const entries = Object.entries(typographyVariants).map(([name, variant]) => {
    const { lineHeight, letterSpacing } = geometry2018[variant];
    const css: CSSProperties = {
      ...textStyleToCss({ ...textTheme[name as keyof TextTheme], color }),
      lineHeight,
      letterSpacing: `${letterSpacing}px`,
      textTransform: "none",
    };
    return [variant, css] as const;
  });
  return Object.fromEntries(entries) as Record<TypographyVariantName, CSSProperties>;
}

/** The font of one of the theme's type styles (family, size, weight, style and spacing), for a view's inline style. */
export function fontOf(
  type: Pick<
    CSSProperties,
    "fontFamily" | "fontSize" | "fontWeight" | "fontStyle" | "letterSpacing"
  >,
): CSSProperties {
  return {
    fontFamily: type.fontFamily,
    fontSize: type.fontSize,
    fontWeight: type.fontWeight,
    fontStyle: type.fontStyle,
    letterSpacing: type.letterSpacing,
  };
}
