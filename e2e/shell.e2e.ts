/*
 * Walks through the app's frame in a browser: the dashboard's tiles and scrolling, opening an
 * activity, the navigation drawer, the About screen and a reload. Each test starts on the loaded
 * dashboard and takes its expected titles and routes from the example definition. Much of it is
 * about history: the drawer and each opened screen add a step, and the tests check that one back
 * undoes just the topmost one.
 */
import { exampleActivities, exampleFile, tileTitles } from "./support/example";
import {
  collectConsoleErrors,
  dashboardScroller,
  dashboardTiles,
  drawer,
  expectAppBarTitle,
  swipe,
  topScreen,
} from "./support/shell";
import { expect, test } from "./support/test";

const file = exampleFile();
const activities = exampleActivities();
/**
 * The dashboard is the activity that the definition names as its initial route, so it is not tied
 * to a fixed title.
 */
const dashboard = activities.find((a) => a.route === file.initialRoute);
const audio = activities.filter((a) => a.kind === "audio");
/**
 * Anchored at the end only, so it fits whatever host and port the app runs on: "/a/b" matches an
 * address that ends in "/a/b". Only slashes are escaped, so a route must not contain other
 * characters special to a pattern.
 */
const routePath = (route: string) => new RegExp(`${route.replace(/[/]/g, "\\/")}$`);

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
});

test("the dashboard shows 27 full-width square tiles in item order, the first under the header", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const tiles = dashboardTiles(page);
  // Each pattern is anchored at the start only, so a tile may hold more text after its title. The
  // list still fixes the number and the order.
  await expect(tiles).toHaveText(tileTitles().map((t) => new RegExp(`^${t}`)));
  const width = page.viewportSize()?.width ?? 0;
  const header = await topScreen(page).getByRole("banner").boundingBox();
  // The first two tiles and the last one, index 26 of 27, stand for the rest.
  for (const index of [0, 1, 26]) {
    const card = tiles.nth(index).locator("..");
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    // Each cell is a square as wide as the screen; the card sits inside a 5 px margin.
    expect(box?.width).toBeCloseTo(width - 10, 0);
    expect(box?.height).toBeCloseTo(width - 10, 0);
  }
  // Measuring the last tile scrolled the list down and the header away, so the list goes back to
  // the top before the first tile is compared with the header.
  await dashboardScroller(page).evaluate((el) => el.scrollTo(0, 0));
  const first = await tiles.first().locator("..").boundingBox();
  expect(first?.y).toBeCloseTo((header?.y ?? 0) + (header?.height ?? 0) + 5, 0);
  expect(errors).toEqual([]);
});

test("scrolling down hides the header and scrolling back to the top shows it again", async ({
  page,
}) => {
  const header = topScreen(page).getByRole("banner");
  await expect(header).toBeInViewport();
  await dashboardScroller(page).evaluate((el) => el.scrollTo(0, 1500));
  await expect(header).not.toBeInViewport();
  // Scrolling up a little does not bring it back: it is neither pinned nor floating.
  await dashboardScroller(page).evaluate((el) => el.scrollTo(0, 1200));
  await expect(header).not.toBeInViewport();
  await dashboardScroller(page).evaluate((el) => el.scrollTo(0, 0));
  // A ratio of 1 asks for the whole header, not just an edge of it.
  await expect(header).toBeInViewport({ ratio: 1 });
});

test("a tile opens its activity and the back key returns to the same scroll position", async ({
  page,
}) => {
  const scroller = dashboardScroller(page);
  const tile = dashboardTiles(page).nth(3);
  await tile.scrollIntoViewIfNeeded();
  const scrollTop = await scroller.evaluate((el) => el.scrollTop);
  // At position 0 the comparison at the end would pass even if the position were lost, so the tile
  // has to lie far enough down to need scrolling.
  expect(scrollTop).toBeGreaterThan(0);
  await tile.click();
  const target = audio[3];
  await expectAppBarTitle(page, target?.title ?? "");
  await expect(page).toHaveURL(routePath(target?.route ?? ""));
  await expect(topScreen(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
  await page.goBack();
  await expectAppBarTitle(page, dashboard?.title ?? "");
  await expect(dashboardTiles(page).nth(3)).toBeInViewport();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
});

test("the back arrow in an activity's app bar returns to the dashboard", async ({ page }) => {
  await dashboardTiles(page).first().click();
  await expectAppBarTitle(page, audio[0]?.title ?? "");
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expectAppBarTitle(page, dashboard?.title ?? "");
  await expect(page).not.toHaveURL(/audioplayer/);
});

test.describe("the navigation drawer", () => {
  test("opens by its button and lists the dashboard, a divider, the recordings and About", async ({
    page,
  }) => {
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    const menu = drawer(page);
    await expect(menu).toBeVisible();
    const rows = menu.getByRole("button");
    // Each row's text ends with its label (an icon glyph may come first).
    const labels = [dashboard?.title ?? "", ...audio.map((a) => a.title), "About"];
    // Anchored at the end only, to allow for the glyph. The list also fixes the order: dashboard,
    // recordings, About.
    await expect(rows).toHaveText(labels.map((label) => new RegExp(`${label}$`)));
    // The divider sits between the dashboard and the first recording.
    const separators = menu.getByRole("separator");
    await expect(separators).toHaveCount(2);
    const [dashRow, divider, firstAudio] = await Promise.all([
      rows.first().boundingBox(),
      separators.first().boundingBox(),
      rows.nth(1).boundingBox(),
    ]);
    // The one pixel allows for rounding where the divider touches the row above it. The row at
    // index 1 is the first recording, since the dashboard's row comes first.
    expect(divider?.y).toBeGreaterThanOrEqual((dashRow?.y ?? 0) + (dashRow?.height ?? 0) - 1);
    expect(divider?.y).toBeLessThanOrEqual(firstAudio?.y ?? 0);
  });

  test("opens by a swipe from the screen's edge, before and after its first opening", async ({
    page,
  }) => {
    await expect(topScreen(page).locator("[data-drawer-swipe-area]")).toBeAttached();
    // The drawer mounts on its first opening; until then the edge strip stands in for it.
    await expect(page.locator('nav[aria-label="Navigation menu"]')).toHaveCount(0);
    // Starts 4 px from the left edge. This first swipe meets only the strip; the one after the
    // back key meets a drawer that is already mounted.
    await swipe(page, { x: 4, y: 500 }, 300);
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await swipe(page, { x: 4, y: 500 }, 300);
    await expect(drawer(page)).toBeVisible();
  });

  test("the back key closes it and leaves the dashboard showing", async ({ page }) => {
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expectAppBarTitle(page, dashboard?.title ?? "");
    await expect(dashboardTiles(page).first()).toBeVisible();
  });

  test("choosing a recording closes the drawer first, so back returns to the dashboard", async ({
    page,
  }) => {
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    const target = audio[5];
    await drawer(page).getByRole("button", { name: target?.title }).click();
    await expectAppBarTitle(page, target?.title ?? "");
    await expect(drawer(page)).toBeHidden();
    // A single back must be enough. If the drawer's step were still in the history under the
    // recording, this back would use up that step instead.
    await page.goBack();
    await expectAppBarTitle(page, dashboard?.title ?? "");
    await expect(drawer(page)).toBeHidden();
    await expect(dashboardTiles(page).first()).toBeVisible();
  });

  test("choosing the screen already on top only closes the drawer", async ({ page }) => {
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    await drawer(page).getByRole("button", { name: dashboard?.title }).click();
    await expect(drawer(page)).toBeHidden();
    await expectAppBarTitle(page, dashboard?.title ?? "");
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // Only the drawer's own step was ever added: no second copy of the dashboard.
    expect(await entries()).toBeLessThanOrEqual(before + 1);
    await expect(page).toHaveURL(/\/$/);
  });

  test("its About row opens the About screen", async ({ page }) => {
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    await drawer(page).getByRole("button", { name: "About" }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expectAppBarTitle(page, activities.find((a) => a.kind === "about")?.title ?? "");
    await expect(drawer(page)).toBeHidden();
    await page.goBack();
    await expectAppBarTitle(page, dashboard?.title ?? "");
  });
});

test("the app bar's About button opens the About screen", async ({ page }) => {
  // Screens that show ads keep a place for a banner; About never has one.
  await expect(topScreen(page).locator("[data-banner-slot]")).toHaveCount(1);
  await topScreen(page).getByRole("button", { name: "About" }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(topScreen(page).locator("[data-banner-slot]")).toHaveCount(0);
  await expectAppBarTitle(page, activities.find((a) => a.kind === "about")?.title ?? "");
  await expect(topScreen(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
});

test("a reload on an activity's address shows that activity, and back goes to the dashboard", async ({
  page,
}) => {
  const target = audio[8];
  // Loads the address directly instead of tapping a tile, so the app has to build the screen from
  // the address alone, and does so again on the reload.
  await page.goto(target?.route ?? "/");
  await expectAppBarTitle(page, target?.title ?? "");
  await page.reload();
  await expectAppBarTitle(page, target?.title ?? "");
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expectAppBarTitle(page, dashboard?.title ?? "");
  await expect(dashboardTiles(page)).toHaveCount(27);
});
