/*
 * Drives the app with a generated definition of several hundred recordings, to show that long
 * lists mount only the controls near the view while scrolling, search and the Tab key still reach
 * the far ones. The definition is served through a network route that has to be in place before
 * the page loads, so the tests of the collection begin by opening the app that way. Titles and
 * order come from one generator, which lets a test name a recording by its number. The last test
 * loads no app: it compares computed tile places with those of a real CSS grid.
 */
import type { Page } from "@playwright/test";
import type { DashboardTile } from "../src/app/definition";
import { placeTiles } from "../src/dashboard/tileLayout";
import { exampleFile } from "./support/example";
import { dashboardScroller, drawer, expectAppBarTitle, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/**
 * Has to stay well above the limits of 20 and 80 mounted controls checked below, or a list that
 * mounts everything would pass too.
 */
const count = 300;

/**
 * The example's definition with `count` players in place of its 27 (copies of them, each with
 * its own route, title, tile and drawer row), all tagged "player".
 */
function longDefinition() {
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const players = entries.filter((entry) => entry.definition.kind === "audio");
  const others = entries.filter((entry) => entry.definition.kind !== "audio");
  const dashboard = others.find((entry) => entry.definition.route === file.initialRoute);
  // The models are reused in turn: with 27 of them, copy 27 is made from model 0 again.
  const copies = Array.from({ length: count }, (_, index) => {
    const model = players[index % players.length];
    const body = model.definition.route.slice(1);
    // Unique through the index, which appears twice: index 10 gives
    // `/audioplayer_1700000010_000000000a`. Two copies with one route could not be told apart by
    // the dashboard and drawer entries, which refer to activities by route.
    const route = `/audioplayer_${1700000000 + index}_${index.toString(16).padStart(10, "0")}`;
    // Replacing the route's text throughout the serialized entry also renames places inside it
    // that mention the route, and parsing the result gives each copy objects of its own, so the
    // changes below do not reach the model.
    const copy = JSON.parse(JSON.stringify(model).split(body).join(route.slice(1)));
    const title = `Recording ${index + 1}`;
    copy.definition.title = title;
    // The shared "player" tag makes one search match the whole collection.
    copy.definition.tags = ["audio", "player", title];
    for (const tile of Object.values<{ title: string }>(copy.tiles)) tile.title = title;
    return copy;
  });
  dashboard.definition.items = copies.map((copy) => ({
    route: copy.definition.route,
    dashboardRoute: file.initialRoute,
  }));
  // The entries that are not audio stay, among them the dashboard whose items were just replaced.
  file.activities = [...copies, ...others];
  file.drawer.entries = copies.map((copy) => ({
    kind: "activity",
    activity: copy.definition.route,
    showIcon: true,
  }));
  return file;
}

async function openLongApp(page: Page) {
  const body = JSON.stringify(longDefinition());
  // Registered before the navigation, since a route only catches requests made after it is set.
  await page.route("**/app-definition.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await page.goto("/");
}

const tileGrid = (page: Page) => topScreen(page).getByRole("list", { name: "Recordings" });

test.describe(`a collection of ${count} recordings`, () => {
  test("the dashboard has cells only for the tiles near the view, and a far one opens when reached", async ({
    page,
  }) => {
    await openLongApp(page);
    const cells = tileGrid(page).getByRole("listitem");
    // `count()` below reads the page once without waiting, so a tile has to be visible first;
    // otherwise an empty grid would pass the upper limit.
    await expect(tileGrid(page).getByRole("button").first()).toBeVisible();
    // Each cell tells its place in the whole list.
    await expect(cells.first()).toHaveAttribute("aria-setsize", `${count}`);
    await expect(cells.first()).toHaveAttribute("aria-posinset", "1");
    expect(await cells.count()).toBeLessThan(20);
    // The grid is as tall as the whole list: its end is the last tile's.
    await dashboardScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = tileGrid(page).getByRole("button", { name: `Recording ${count}` });
    await expect(last).toBeInViewport();
    await expect(cells.last()).toHaveAttribute("aria-posinset", `${count}`);
    // Counted again at the far end: the cells of the top must have gone, not just new ones been
    // added.
    expect(await cells.count()).toBeLessThan(20);
    await last.click();
    await expectAppBarTitle(page, `Recording ${count}`);
  });

  test("the keyboard reaches tile after tile past the ones drawn at first", async ({ page }) => {
    await openLongApp(page);
    // The name is matched exactly because a plain match is by substring and would also find
    // Recording 10 or Recording 100.
    const first = tileGrid(page).getByRole("button", { name: "Recording 1", exact: true });
    await first.focus();
    for (let index = 2; index <= 12; index++) {
      await page.keyboard.press("Tab");
      await expect(page.locator(":focus")).toHaveAccessibleName(new RegExp(`^Recording ${index}`));
    }
    await page.keyboard.press("Enter");
    await expectAppBarTitle(page, "Recording 12");
  });

  test("the search counts every match and mounts the rows near its view", async ({ page }) => {
    await openLongApp(page);
    await topScreen(page).getByRole("button", { name: "Search" }).click();
    await topScreen(page).getByRole("textbox", { name: "Search" }).fill("player");
    const results = topScreen(page).getByRole("list", { name: "Search results" });
    await expect(results.getByRole("button").first()).toBeVisible();
    // Only the rows near the view are there, each telling its place in the whole list.
    expect(await results.getByRole("listitem").count()).toBeLessThan(80);
    // The set size shows that all the copies matched, although far fewer rows are mounted.
    await expect(results.getByRole("listitem").first()).toHaveAttribute("aria-setsize", `${count}`);
    await expect(results.getByRole("listitem").first()).toHaveAttribute("aria-posinset", "1");
    await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = results.getByRole("button", { name: `Recording ${count}` });
    await expect(last).toBeInViewport();
    await last.click();
    await expectAppBarTitle(page, `Recording ${count}`);
  });

  test("the scrolled grid stays put and out of reach under the results, and comes back where it was", async ({
    page,
  }) => {
    await openLongApp(page);
    await expect(tileGrid(page).getByRole("button").first()).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Search", exact: true }).click();
    const field = topScreen(page).getByRole("textbox", { name: "Search" });
    // The keys typed below go to whatever has the focus, so the field must have it before typing
    // starts.
    await expect(field).toBeFocused();
    // Scrolled part-way under the open bar, then typed into by keys alone.
    const scroller = dashboardScroller(page);
    await scroller.evaluate((el) => el.scrollTo(0, 40));
    await page.keyboard.type("player");
    await expect(topScreen(page).getByRole("list", { name: "Search results" })).toBeVisible();
    await expect(tileGrid(page)).toBeHidden();
    // Typing may have brought the field's caret into view: the offset from there on is kept.
    const offset = await scroller.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // A wheel over the screen's top, where the header was, does not move the hidden tiles.
    const screen = await scroller.boundingBox();
    // A wheel event lands where the pointer is, so the pointer is moved over the screen first.
    await page.mouse.move((screen?.x ?? 0) + 10, (screen?.y ?? 0) + 10);
    await page.mouse.wheel(0, 600);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    // Closed without the pointer's own scroll into view of the button.
    await topScreen(page)
      .getByRole("button", { name: "Close search" })
      .evaluate((button) => (button as HTMLElement).click());
    await expect(tileGrid(page)).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(
      tileGrid(page).getByRole("button", { name: "Recording 1", exact: true }),
    ).toBeInViewport();
    // The keyboard goes from the field to the bar's buttons and the results, never the tiles.
    await topScreen(page).getByRole("button", { name: "Search", exact: true }).click();
    await expect(field).toBeFocused();
    await page.keyboard.type("player");
    await expect(tileGrid(page)).toBeHidden();
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      // The loose comparison covers both misses: `closest` gives null outside the grid, and the
      // optional chain gives undefined when nothing is active.
      const inGrid = await page.evaluate(
        () => document.activeElement?.closest('[aria-label="Recordings"]') != null,
      );
      expect(inGrid).toBe(false);
    }
  });

  test("the keyboard reaches result after result past the rows mounted at first", async ({
    page,
  }) => {
    await openLongApp(page);
    await topScreen(page).getByRole("button", { name: "Search" }).click();
    await topScreen(page).getByRole("textbox", { name: "Search" }).fill("player");
    const results = topScreen(page).getByRole("list", { name: "Search results" });
    // Measured before the focus moves, as the starting point of the loop: with 30 rows mounted,
    // tabbing goes on to Recording 35.
    const mounted = await results.getByRole("button").count();
    await results.getByRole("button", { name: "Recording 1", exact: true }).focus();
    // Well past the rows there at first: each focused row scrolls into view and brings the
    // next ones with it.
    for (let index = 2; index <= mounted + 5; index++) {
      await page.keyboard.press("Tab");
      await expect(page.locator(":focus")).toHaveAccessibleName(`Recording ${index}`);
      await expect(page.locator(":focus")).toBeInViewport();
    }
    await page.keyboard.press("Enter");
    await expectAppBarTitle(page, `Recording ${mounted + 5}`);
  });

  test("the drawer lists every recording and draws the rows near its view", async ({ page }) => {
    await openLongApp(page);
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    const rows = drawer(page).getByRole("list").getByRole("listitem");
    // Here the list items exist for the whole collection, unlike in the grid and the search; it is
    // the buttons inside them that are limited to the view.
    await expect(rows).toHaveCount(count);
    await expect(drawer(page).getByRole("button").first()).toBeVisible();
    expect(await drawer(page).getByRole("button").count()).toBeLessThan(80);
    // The last row's button is mounted only near the view, so the list is scrolled to its end
    // before the click.
    await drawer(page)
      .getByRole("list")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await drawer(page)
      .getByRole("button", { name: `Recording ${count}` })
      .click();
    await expectAppBarTitle(page, `Recording ${count}`);
  });
});

test("a long grid's written-out places are the ones the browser's dense placement gives", async ({
  page,
}) => {
  // Spans of every size a grid of three columns can hold, in a fixed mixed order.
  const spans = Array.from({ length: 120 }, (_, index) => ({
    across: 1 + ((index * 7) % 4),
    down: 1 + ((index * 5) % 3),
  }));
  // The tiles carry nothing but their span, and keep it uncapped: index 1 asks for 4 across and 3
  // down. The markup below caps that at 3, so `placeTiles` has to arrive at the same width itself.
  const tiles = spans.map((span) => ({ span }) as DashboardTile);
  // Tracks of 10px without gaps, margin or padding make offsets exact multiples of 10, and the
  // relative position makes the cells' offsets count from the grid.
  await page.setContent(
    `<ul id="grid" style="position:relative;display:grid;grid-template-columns:repeat(3,10px);grid-auto-rows:10px;grid-auto-flow:row dense;margin:0;padding:0">${spans
      .map(
        (span) =>
          `<li style="grid-column:span ${Math.min(3, span.across)};grid-row:span ${span.down}"></li>`,
      )
      .join("")}</ul>`,
  );
  const placed = await page.evaluate(() =>
    [...(document.getElementById("grid")?.children ?? [])].map((cell) => {
      const element = cell as HTMLElement;
      // Grid lines count from 1: an offset of 20 from the top is row 3.
      return { row: element.offsetTop / 10 + 1, column: element.offsetLeft / 10 + 1 };
    }),
  );
  // Both lists follow the order of `spans`, so a difference points to the tile at that index.
  expect(placeTiles(tiles, 3)).toEqual(placed);
});
