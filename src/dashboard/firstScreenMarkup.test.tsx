/*
 * Checks the static first screen in three stages: which tiles are chosen, what markup they render
 * to, and how that markup enters the page. Rendering goes straight to a string; a separate
 * happy-dom window then parses it where a test needs to query elements. The example app's
 * dashboard and tiles are shared by the tests, which vary them through copies and leave the
 * originals unchanged.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { withFirstScreen } from "../../tools/vite/withFirstScreen";
import {
  type DashboardActivityDefinition,
  type DashboardTile,
  dashboardTiles,
} from "../app/definition";
import { dashboardActivity, exampleApp, firstPlayer } from "../app/navigation/testing/exampleApp";
import { firstScreenMarkup, firstScreenTiles } from "./firstScreenMarkup";

const dashboard = dashboardActivity as DashboardActivityDefinition;
const tiles = dashboardTiles(exampleApp, dashboard);
/**
 * Returns copies that differ only in `span`. `slice` gives fewer tiles without complaint when the
 * example has too few, so the 27-tile case shows a cut-off only with more than 18 available.
 */
const sized = (across: number, down: number, count: number): DashboardTile[] =>
  tiles.slice(0, count).map((tile) => ({ ...tile, span: { across, down } }));

describe("firstScreenTiles", () => {
  // Cells are square, so the full cases reach the same height: 18 small tiles, three to a row,
  // make six rows of a third of the width, and two 2 × 2 tiles in two columns also stack to twice
  // the width.
  it.each([
    // columns, tiles (across × down), how many fill a phone's screen
    ["wide squares in two columns", 2, sized(2, 2, 10), 2],
    ["small squares in three columns", 3, sized(1, 1, 27), 18],
    ["a span wider than the grid counts as the grid's width", 1, sized(3, 1, 5), 2],
    ["fewer tiles than the screen holds", 2, sized(1, 1, 3), 3],
  ])("%s", (_, columns, list, count) => {
    expect(firstScreenTiles(list, columns)).toEqual(list.slice(0, count));
  });
});

describe("firstScreenMarkup", () => {
  it("draws the app bar's title and the first tiles, hidden from assistive technology and inert", () => {
    const markup = firstScreenMarkup(exampleApp) ?? "";
    // Rendered as the build renders it, outside a browser; read back with a DOM of its own.
    const page = new new Window().DOMParser().parseFromString(
      `<body>${markup}</body>`,
      "text/html",
    );
    const screen = page.querySelector("[data-first-screen]");
    expect(screen?.getAttribute("aria-hidden")).toBe("true");
    expect(screen?.hasAttribute("inert")).toBe(true);
    expect(screen?.textContent).toContain(dashboard.title);
    // Without a scroller `TileGrid` draws every tile it is given, so the images must match the
    // chosen tiles one for one and in order.
    const shown = firstScreenTiles(tiles, dashboard.columns);
    expect([...page.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(
      shown.map((tile) => `/bundle/${tile.image}`),
    );
    // The styles come with the markup: no script has to run to lay it out.
    expect(page.querySelectorAll("style[data-emotion]").length).toBeGreaterThan(0);
  });

  // Left-to-right markup uses Emotion's default cache, keyed `css`; Arabic is wrapped in the cache
  // from `createRightToLeftCache`.
  it.each([
    ["en", "css", "text-align:left"],
    ["ar", "rtl", "text-align:right"],
  ])(
    "in locale %s writes its styles through the %s sheets, the title aligned by %s",
    (locale, key, align) => {
      const markup = firstScreenMarkup({ ...exampleApp, locale }) ?? "";
      const page = new new Window().DOMParser().parseFromString(
        `<body>${markup}</body>`,
        "text/html",
      );
      const styles = [...page.querySelectorAll("style[data-emotion]")];
      // `every` also passes on an empty list; the `toContain` check below is what fails when there
      // are no styles.
      expect(
        styles.every((style) => style.getAttribute("data-emotion")?.startsWith(`${key} `)),
      ).toBe(true);
      const css = styles.map((style) => style.textContent).join("");
      expect(css).toContain(align);
      // The title is content: it carries the content's language.
      expect(page.querySelector('[dir="auto"]')?.getAttribute("lang")).toBe(
        exampleApp.contentLocale,
      );
    },
  );

  it("is nothing when the app opens on a screen other than a dashboard", () => {
    // `startDashboard` finds no dashboard for a player's route, so the function returns before
    // rendering.
    expect(firstScreenMarkup({ ...exampleApp, initialRoute: firstPlayer.route })).toBeUndefined();
  });
});

describe("the first screen in the page", () => {
  it('puts the first screen into the root element as it is, whatever "$" patterns a title holds', () => {
    // Each `$` sequence has a meaning in a `String.replace` replacement string: `$&` would insert
    // the matched text, and `$$` would shrink to one `$`.
    const title = "Tom $& Jerry $` $$ $1";
    const dashboard = { ...dashboardActivity, title } as DashboardActivityDefinition;
    // The retitled dashboard is swapped in by route, since the markup is built from the app
    // definition alone.
    const app = {
      ...exampleApp,
      activities: exampleApp.activities.map((entry) =>
        entry.definition.route === dashboard.route ? { ...entry, definition: dashboard } : entry,
      ),
    };
    const markup = firstScreenMarkup(app) ?? "";
    // React escapes the ampersand in text, so only that character changes here.
    expect(markup).toContain("Tom $&amp; Jerry $` $$ $1");
    const page = '<body><div id="root"></div><script src="x.js"></script></body>';
    expect(withFirstScreen(page, markup)).toBe(
      `<body><div id="root">${markup}</div><script src="x.js"></script></body>`,
    );
  });
});
