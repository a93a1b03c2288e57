export { alphaOf, argbToCss, withOpacity } from "./color";
export { buildThemesAhead, createActivityTheme, createDrawerTheme } from "./createActivityTheme";
export { IconGlyphView, type IconGlyphViewProps } from "./IconGlyphView";
export { ArrowBackIcon, MenuIcon, MoreVertIcon } from "./icons";
export {
  type TextThemeCss,
  type TypographyVariantName,
  textStyleToCss,
  typographyVariants,
} from "./textStyles";
export type {
  ActivityThemeExtras,
  AppBarThemeCss,
  CardThemeCss,
  DividerThemeCss,
  IconThemeCss,
} from "./themeExtras";
