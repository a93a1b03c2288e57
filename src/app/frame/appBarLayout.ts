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
