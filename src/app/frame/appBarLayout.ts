import type { ReactNode } from "react";
import type { MenuEntry } from "../definition";

/**
 * An app-bar entry that draws its own button and overflow row, for an action that does more
 * than open a route (a screen's own tool, say).
 */
export interface WidgetMenuEntry {
  readonly widget: {
    /** The entry's control in the bar. */
    readonly action: ReactNode;
    /** Its row in the overflow menu; `close` closes that menu. */
    readonly menuItem: (close: () => void) => ReactNode;
  };
}

/** What an app bar lists: the definition's entries, and screens' own widgets. */
export type AppBarEntry = MenuEntry | WidgetMenuEntry;

/** How an app bar lays out its actions: icon buttons in order, then the rows of an overflow menu. */
export interface AppBarActionLayout<T = MenuEntry> {
  readonly buttons: ReadonlyArray<T>;
  /** Empty when every action has its own button (then no overflow button is shown). */
  readonly overflow: ReadonlyArray<T>;
}

/** Up to this many entries each get an icon button; beyond it two buttons and an overflow menu. */
const maxIconButtons = 3;
const buttonsBeforeOverflow = 2;

export function layoutAppBarActions<T>(menu: ReadonlyArray<T>): AppBarActionLayout<T> {
  if (menu.length <= maxIconButtons) return { buttons: menu, overflow: [] };
  return {
    buttons: menu.slice(0, buttonsBeforeOverflow),
    overflow: menu.slice(buttonsBeforeOverflow),
  };
}

/** The control at the start of an app bar. */
export type LeadingControl = "menu" | "back" | "none";

/**
 * "none" shows nothing; every other mode shows the implied control: the drawer's menu button
 * when the frame has a drawer, else a back arrow when there is a screen to go back to.
 */
export function leadingControlFor(
  navigationMode: string,
  options: { readonly hasDrawer: boolean; readonly canGoBack: boolean },
): LeadingControl {
  if (navigationMode === "none") return "none";
  if (options.hasDrawer) return "menu";
  return options.canGoBack ? "back" : "none";
}

/** Only "drawer" gives a frame the navigation drawer. */
export function hasDrawer(navigationMode: string): boolean {
  return navigationMode === "drawer";
}

/** The width every control of an app bar takes. */
const barControlWidth = 48;
/** What the title keeps at least, its margins included: a few letters and the ellipsis. */
export const minTitleWidth = 56;
/** The toolbar's inner spacing at both ends together. */
const toolbarGutters = 8;

/**
 * How many of an app bar's `buttons` it can show in `width` pixels beside its leading control
 * and a title of at least `minTitleWidth`: all of them when they fit (or when the width is not
 * known yet), otherwise as many as fit beside the overflow button, which then takes the rest.
 * `overflowing` says the bar has an overflow button anyway.
 */
export function fittingBarButtons(
  width: number | undefined,
  layout: { readonly leading: boolean; readonly buttons: number; readonly overflowing: boolean },
): number {
  if (width === undefined || !(width > 0)) return layout.buttons;
  const room = width - toolbarGutters - minTitleWidth - (layout.leading ? barControlWidth : 0);
  if (layout.buttons * barControlWidth + (layout.overflowing ? barControlWidth : 0) <= room)
    return layout.buttons;
  // The overflow button is there now: the buttons share what it leaves.
  return Math.max(
    0,
    Math.min(layout.buttons, Math.floor((room - barControlWidth) / barControlWidth)),
  );
}
