import type { CSSProperties } from "react";
import type { ColorScheme } from "../definition";
import type { TextThemeCss } from "./textStyles";

/** An icon theme as CSS: paint with `color` at `opacity`, `size` logical pixels square. */
export interface IconThemeCss {
  readonly color: string;
  readonly opacity: number;
  readonly size: number;
}

/** The outline of cards: rounded corners and a solid border. */
export interface CardThemeCss {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: string;
}

/** How the app bar of an activity drawn in this theme looks. */
export interface AppBarThemeCss {
  readonly backgroundColor: string;
  /** The background's alpha is 0xFF: the bar casts its default elevation, else none. */
  readonly opaque: boolean;
  /** The leading control's icon. */
  readonly iconColor: string;
  readonly iconOpacity: number;
  readonly iconSize: number;
  /** The action buttons' icons. */
  readonly actionsIconColor: string;
  readonly actionsIconOpacity: number;
  readonly actionsIconSize: number;
  /** The title's text style, colour included. */
  readonly titleStyle: CSSProperties;
}

/** The rules between the drawer's entries. */
export interface DividerThemeCss {
  readonly color: string;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * What an activity's theme holds beyond the toolkit's own fields: the colour scheme it was
 * built from, the recoloured text and icon themes, the card and app-bar looks.
 */
export interface ActivityThemeExtras {
  readonly colorScheme: ColorScheme;
  /** Text on the background and surfaces (also the theme's typography variants). */
  readonly textTheme: TextThemeCss;
  /** Text on the primary colour. The drawer's theme holds only `h5` and `subtitle1`. */
  readonly primaryTextTheme: Partial<TextThemeCss>;
  /** Text on the secondary colour. */
  readonly accentTextTheme: TextThemeCss;
  /** Icons on the background and surfaces. */
  readonly iconTheme: IconThemeCss;
  /** Icons on the primary colour. */
  readonly primaryIconTheme: IconThemeCss;
  /** Absent: cards keep the toolkit's default outline (the drawer's theme). */
  readonly card?: CardThemeCss;
  readonly appBar: AppBarThemeCss;
  /** Only in the drawer's theme. */
  readonly drawerDivider?: DividerThemeCss;
}

declare module "@mui/material/styles" {
  interface Theme {
    /** Set on every theme made by `createActivityTheme` and `createDrawerTheme`. */
    activity: ActivityThemeExtras;
  }
  interface ThemeOptions {
    activity?: ActivityThemeExtras;
  }
}
