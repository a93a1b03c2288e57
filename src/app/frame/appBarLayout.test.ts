/*
 * Pins down how an app bar shares its width and its actions. Menu entries are first split by their
 * number into buttons and overflow rows, the leading control follows from the screen's mode and
 * whether there is a screen below, and a narrow bar then keeps fewer buttons. The cases are tables
 * of plain values, so nothing is rendered or measured.
 */
import { describe, expect, it } from "vitest";
import type { MenuEntry, RouteName } from "../definition";
import {
  fittingBarButtons,
  hasDrawer,
  layoutAppBarActions,
  leadingControlFor,
} from "./appBarLayout";

/**
 * The label serves as both tooltip and menu text, so an entry can be recognised whether it ends up
 * as a button or as a row.
 */
const entry = (label: string): MenuEntry => ({
  action: {
    icon: { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false },
    tooltip: label,
    pushRoute: "/about" as RouteName,
  },
  menuItem: { label, height: 48, pushRoute: "/about" as RouteName },
});
const menuOf = (n: number) => Array.from({ length: n }, (_, i) => entry(`Entry ${i + 1}`));
const labels = (entries: ReadonlyArray<MenuEntry>) => entries.map((e) => e.menuItem.label);

describe("app bar actions", () => {
  // Three entries still fit as buttons. From four on, only two stay and the rest overflow in their
  // order, so a menu of 4 gives 2 buttons and 2 rows.
  it.each([
    { size: 0, buttons: [], overflow: [] },
    { size: 1, buttons: ["Entry 1"], overflow: [] },
    { size: 3, buttons: ["Entry 1", "Entry 2", "Entry 3"], overflow: [] },
    { size: 4, buttons: ["Entry 1", "Entry 2"], overflow: ["Entry 3", "Entry 4"] },
    {
      size: 6,
      buttons: ["Entry 1", "Entry 2"],
      overflow: ["Entry 3", "Entry 4", "Entry 5", "Entry 6"],
    },
  ])("a menu of $size entries gives buttons $buttons and overflow rows $overflow", (row) => {
    const layout = layoutAppBarActions(menuOf(row.size));
    expect(labels(layout.buttons)).toEqual(row.buttons);
    expect(labels(layout.overflow)).toEqual(row.overflow);
  });
});

describe("leading control", () => {
  // A drawer keeps its menu button even with a screen below. A mode that is not known, the text
  // "null" included, falls back to a back button where going back is possible and to nothing
  // otherwise.
  it.each([
    { mode: "drawer", canGoBack: false, expected: "menu" },
    { mode: "drawer", canGoBack: true, expected: "menu" },
    { mode: "backButton", canGoBack: true, expected: "back" },
    { mode: "backButton", canGoBack: false, expected: "none" },
    { mode: "none", canGoBack: true, expected: "none" },
    { mode: "null", canGoBack: true, expected: "back" },
    { mode: "null", canGoBack: false, expected: "none" },
    { mode: "somethingElse", canGoBack: true, expected: "back" },
  ])("$mode with a screen below: $canGoBack → $expected", ({ mode, canGoBack, expected }) => {
    expect(leadingControlFor(mode, { hasDrawer: hasDrawer(mode), canGoBack })).toBe(expected);
  });
});

describe("an app bar narrower than its actions", () => {
  // Each button takes 48. With a leading control the fixed part is 8 + 56 + 48 = 112, so three
  // buttons need 256. At 255 an overflow button is needed and takes 48 itself: 255 - 112 - 48
  // leaves 95, room for one button. At 160 the overflow button uses up the remaining 48. In the
  // last row two buttons would fit in 208, but the overflow button is there anyway and leaves room
  // for one.
  it.each([
    {
      name: "unknown width keeps every button",
      width: undefined,
      leading: true,
      buttons: 3,
      overflowing: false,
      shown: 3,
    },
    {
      name: "a phone keeps three",
      width: 412,
      leading: true,
      buttons: 3,
      overflowing: false,
      shown: 3,
    },
    {
      name: "exactly enough room",
      width: 8 + 56 + 48 + 3 * 48,
      leading: true,
      buttons: 3,
      overflowing: false,
      shown: 3,
    },
    {
      name: "one pixel less keeps one beside the overflow button",
      width: 8 + 56 + 48 + 3 * 48 - 1,
      leading: true,
      buttons: 3,
      overflowing: false,
      shown: 1,
    },
    {
      name: "a zoomed small screen keeps only the overflow button",
      width: 160,
      leading: true,
      buttons: 3,
      overflowing: false,
      shown: 0,
    },
    {
      name: "without a leading control one more fits",
      width: 160,
      leading: false,
      buttons: 3,
      overflowing: false,
      shown: 1,
    },
    {
      name: "a bar that overflows anyway counts its overflow button",
      width: 8 + 56 + 48 + 2 * 48,
      leading: true,
      buttons: 2,
      overflowing: true,
      shown: 1,
    },
  ])("$name", ({ width, leading, buttons, overflowing, shown }) => {
    expect(fittingBarButtons(width, { leading, buttons, overflowing })).toBe(shown);
  });
});
