import type { Locator, Page } from "@playwright/test";
import { serveVariant } from "./support/buildVariant";
import { exampleFile, tileTitles } from "./support/example";
import { saidIn } from "./support/messages";
import { tileRecording, watchPlayback } from "./support/player";
import { servicePort } from "./support/ports";
import {
  collectConsoleErrors,
  dashboardTiles,
  drawer as navigationDrawer,
  swipe,
  topScreen,
} from "./support/shell";
import { expect, test } from "./support/test";

/*
 * The example app with an Arabic, right-to-left interface (its content is Arabic already):
 * the shell, the player and the search, mirrored, in the interface's own words.
 */

const appPort = servicePort(81);
const appUrl = `http://127.0.0.1:${appPort}/`;
const name = exampleFile().name as string;
const titles = tileTitles();
const first = tileRecording(0);

let app: Awaited<ReturnType<typeof serveVariant>> | undefined;

// One worker builds and serves the variant for every journey of this file, one after another.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  // Building takes a while on a busy machine.
  test.setTimeout(240_000);
  app = await serveVariant("right-to-left-app", { ...exampleFile(), locale: "ar" }, appPort);
});

test.afterAll(async () => {
  await app?.close();
});

/** The Arabic text of a key (the table is complete: its test says so). */
const said = saidIn("ar");

const tiles = (page: Page) => dashboardTiles(page, said);
const drawer = (page: Page) => navigationDrawer(page, said);

async function openDashboard(page: Page) {
  await page.goto(appUrl);
  await expect(tiles(page)).toHaveCount(titles.length);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("the element has no box");
  return found;
}

test("the page is Arabic and right to left from its first byte, and so is its manifest", async ({
  page,
  request,
}) => {
  const html = await (await request.get(appUrl)).text();
  expect(html).toContain('<html lang="ar" dir="rtl">');
  expect(html).toContain(`<title>${name}</title>`);
  const manifest = await (await request.get(`${appUrl}manifest.webmanifest`)).json();
  expect([manifest.lang, manifest.dir]).toEqual(["ar", "rtl"]);

  const errors = collectConsoleErrors(page);
  await openDashboard(page);
  await expect(page).toHaveTitle(name);
  await expect(page.locator("#root > [dir]").first()).toHaveAttribute("dir", "rtl");
  expect(errors).toEqual([]);
});

test("the pre-rendered first screen is laid out as the live one: nothing moves when the app starts", async ({
  browser,
  page,
}) => {
  const painted = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  const still = await painted.newPage();
  await still.goto(appUrl);
  const staticScreen = still.locator("[data-first-screen]");
  const staticTitle = await box(staticScreen.locator(".MuiTypography-h6").first());
  const staticTile = await box(staticScreen.locator("button").first());
  await painted.close();

  await page.setViewportSize({ width: 412, height: 915 });
  await openDashboard(page);
  const liveTitle = await box(topScreen(page).getByRole("heading", { level: 1 }));
  const liveTile = await box(tiles(page).first());
  expect(staticTitle.x + staticTitle.width).toBeCloseTo(liveTitle.x + liveTitle.width, 0);
  for (const side of ["x", "y", "width"] as const)
    expect(staticTile[side]).toBeCloseTo(liveTile[side], 0);
});

test("the drawer opens from the right, by its button and by a swipe from the right edge", async ({
  page,
}) => {
  await openDashboard(page);
  const width = page.viewportSize()?.width ?? 0;
  // Before its first opening the drawer is not mounted: the screen's own edge strip, at the
  // right, turns a leftward swipe into the opening.
  await expect(drawer(page)).toHaveCount(0);
  await swipe(page, { x: width - 4, y: 500 }, width - 300);
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();

  const menu = topScreen(page).getByRole("button", { name: said("openNavigationMenu") });
  expect((await box(menu)).x).toBeGreaterThan(width / 2);
  await menu.click();
  await expect(drawer(page)).toBeVisible();
  await expect
    .poll(async () => {
      const open = await box(drawer(page));
      return Math.round(open.x + open.width);
    })
    .toBe(width);
  expect((await box(drawer(page))).x).toBeGreaterThan(0);
  // The drawer's rows align their Arabic titles to the right, and About reads in Arabic.
  await expect(drawer(page).getByText(said("about"), { exact: true })).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();

  // Once mounted, the drawer's own strip takes the swipe from the right edge.
  await swipe(page, { x: width - 4, y: 500 }, width - 300);
  await expect(drawer(page)).toBeVisible();
});

test("a player's back arrow points right and returns; its slider grows from the right", async ({
  page,
}) => {
  await watchPlayback(page);
  await openDashboard(page);
  await tiles(page).first().click();
  const screen = topScreen(page);
  const back = screen.getByRole("button", { name: said("back"), exact: true });
  await expect(back).toBeVisible();
  const width = page.viewportSize()?.width ?? 0;
  expect((await box(back)).x).toBeGreaterThan(width / 2);
  // The arrow glyph is drawn mirrored: it points to the right, the way back in this layout.
  const arrow = back.locator("svg");
  expect(await arrow.evaluate((svg) => getComputedStyle(svg).transform)).toBe(
    "matrix(-1, 0, 0, 1, 0, 0)",
  );
  await expect(screen.locator('[data-track="title"]')).toHaveText(first.title);
  await expect(screen.locator('[data-track="title"]')).toHaveAttribute("lang", "ar");

  await screen.getByRole("button", { name: said("play"), exact: true }).click();
  const pause = screen.getByRole("button", { name: said("pause"), exact: true });
  await expect(pause).toBeVisible();
  const elapsed = screen.locator('[data-time="elapsed"]');
  await expect(elapsed).not.toHaveText("00:00");
  await pause.click();
  // Left is forward in this layout: the arrow keys move the way the slider grows.
  const slider = screen.getByRole("slider", { name: said("position") });
  const before = await elapsed.textContent();
  await slider.focus();
  await page.keyboard.press("ArrowLeft");
  await expect(elapsed).not.toHaveText(before ?? "");

  const track = await box(screen.locator(".position-slider-track"));
  const fill = await box(screen.locator(".position-slider-fill"));
  const thumb = await box(screen.locator(".position-slider-thumb"));
  // The played part starts at the right end of the track and the thumb stands left of it.
  expect(fill.x + fill.width).toBeCloseTo(track.x + track.width, 0);
  expect(fill.width).toBeGreaterThan(1);
  expect(fill.width).toBeLessThan(track.width);
  // The thumb's centre travels half a thumb in from either end, so it stands near the fill's edge.
  expect(Math.abs(thumb.x + thumb.width / 2 - fill.x)).toBeLessThan(thumb.width / 2 + 1);
  // Elapsed time stands under the start of the slider, the right end.
  expect((await box(elapsed)).x).toBeGreaterThan(width / 2);

  await back.click();
  await expect(tiles(page).first()).toBeVisible();
});

test("the search speaks Arabic and its rows align their titles to the right", async ({ page }) => {
  await openDashboard(page);
  await topScreen(page)
    .getByRole("button", { name: said("search"), exact: true })
    .click();
  const field = topScreen(page).getByRole("textbox", { name: said("search") });
  await field.fill("qqqqzzzz");
  await expect(topScreen(page).getByRole("status")).toHaveText(said("noMatchesFound"));

  const query = [...(titles[0] ?? "")].slice(0, 4).join("");
  await field.fill(query);
  const row = topScreen(page)
    .getByRole("list", { name: said("searchResults") })
    .getByRole("button")
    .first();
  await expect(row).toBeVisible();
  const rowBox = await box(row);
  const title = row.locator("[lang]").first();
  await expect(title).toHaveAttribute("lang", "ar");
  // The text's own end lies at the row's right, as the tiles' captions do.
  const ink = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  expect(rowBox.x + rowBox.width - ink.right).toBeLessThan(32);
  expect(ink.left - rowBox.x).toBeGreaterThan(32);
  // The leading control is a chevron pointing right, the way back.
  const close = topScreen(page).getByRole("button", { name: said("closeSearch") });
  expect((await box(close)).x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
});

test("the example's English interface aligns its Arabic drawer rows to the right, in their language", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
  const row = page
    .getByRole("navigation", { name: "Navigation menu" })
    .getByRole("button", { name: first.title });
  await expect(row).toBeVisible();
  const title = row.locator('[lang="ar"]');
  await expect(title).toHaveAttribute("dir", "auto");
  const rowBox = await box(row);
  const ink = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  expect(rowBox.x + rowBox.width - ink.right).toBeLessThan(32);
  expect(ink.left - rowBox.x).toBeGreaterThan(32);
});
