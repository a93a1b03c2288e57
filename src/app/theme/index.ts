export { alphaOf, argbToCss, withOpacity } from "./color";
export { buildThemesAhead, createActivityTheme, createDrawerTheme } from "./createActivityTheme";
export * as glyphPaths from "./glyphPaths";
export { IconGlyphView, type IconGlyphViewProps } from "./IconGlyphView";
export { ArrowBackIcon, MenuIcon, MoreVertIcon } from "./icons";
export { LightGlyph } from "./LightGlyph";
export { LightIconButton } from "./LightIconButton";
export { LightRing } from "./LightRing";
export { LightTextButton } from "./LightTextButton";
export { layOutTextAhead, sampleCharacters, type TextAhead } from "./textAhead";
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
