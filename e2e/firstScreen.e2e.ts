import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { exampleActivities, exampleFile } from "./support/example";
import { dashboardScroller, dashboardTiles, expectAppBarTitle } from "./support/shell";
import { expect, test } from "./support/test";

const file = exampleFile();
const activities = exampleActivities();
const dashboard = activities.find((a) => a.route === file.initialRoute);
const firstItem = file.activities.find(
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  (e: any) => e.definition.route === file.initialRoute,
).definition.items[0];
const firstTileActivity = activities.find((a) => a.route === firstItem.route);

const preRendered = (page: Page) => page.locator("[data-first-screen]");

/**
 * Holds back the app's code (the page's entry still runs) until the returned function is
 * called, so the test sees the page's own first screen for as long as it needs.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until every picture the page shows has been decoded and the fonts have arrived. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.loading === "lazy" || img.complete),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames: the last picture's decode reaches the screen.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test("a tap on a tile before the app's code has arrived opens that tile's activity once it has", async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto("/");
  const firstTile = preRendered(page).locator("[data-tile-grid] > li").first();
  await expect(firstTile).toBeVisible();
  const box = await firstTile.boundingBox();
  await page.touchscreen.tap((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
  release();
  await expectAppBarTitle(page, firstTileActivity?.title ?? "");
  await expect(page).toHaveURL(new RegExp(`${firstTileActivity?.route}$`));
  // Opened once: one step back returns to the dashboard.
  await page.goBack();
  await expectAppBarTitle(page, dashboard?.title ?? "");
  await expect(page).not.toHaveURL(/audioplayer/);
});

test("the player's code and the audio engine's arrive while the app's own code is held, each file once", async ({
  page,
}) => {
  const requested = new Map<string, number>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    requested.set(path, (requested.get(path) ?? 0) + 1);
  });
  const release = await holdAppCode(page);
  const playerCode = page.waitForRequest(/\/static\/AudioPlayerScreen-[^/]*\.js$/);
  const engineCode = page.waitForRequest(/\/static\/webPlayback-[^/]*\.js$/);
  await page.goto("/");
  // Fetched by the page itself, before the app that imports them has arrived.
  await Promise.all([playerCode, engineCode]);
  const firstTile = preRendered(page).locator("[data-tile-grid] > li").first();
  const box = await firstTile.boundingBox();
  await page.touchscreen.tap((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
  release();
  await expect(page.locator('[data-route]:not([inert]) [aria-label="Position"]')).toBeVisible();
  const twice = [...requested].filter(([path, count]) => path.startsWith("/static/") && count > 1);
  expect(twice).toEqual([]);
});

test("a tap beside the tiles before the app has arrived opens nothing", async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto("/");
  await expect(preRendered(page)).toBeVisible();
  // The app bar's title: no tile there.
  await page.touchscreen.tap(200, 28);
  release();
  await expect(dashboardTiles(page).first()).toBeVisible();
  await expect(preRendered(page)).toHaveCount(0);
  await expectAppBarTitle(page, dashboard?.title ?? "");
  await expect(page).not.toHaveURL(/audioplayer/);
});

test("the live first screen draws the same pixels as the page's own first screen", async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto("/");
  await expect(preRendered(page)).toBeVisible();
  await settled(page);
  // What the page's own screen draws: the app bar's title and the tiles (the live screen adds
  // the app bar's buttons and the banner, which the page leaves out).
  // The title's own text (its box reaches under the live screen's buttons).
  const title = await preRendered(page)
    .getByText(dashboard?.title ?? "")
    .evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
  const grid = await preRendered(page).locator("[data-tile-grid]").boundingBox();
  if (!title || !grid) throw new Error("The page's first screen has no title or tiles");
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const areas = [
    title,
    { x: grid.x, y: grid.y, width: grid.width, height: viewport.height - grid.y },
  ];
  const before = await Promise.all(areas.map((clip) => page.screenshot({ clip })));

  release();
  await expect(preRendered(page)).toHaveCount(0);
  await expect(dashboardTiles(page).first()).toBeVisible();
  await settled(page);
  const after = await Promise.all(areas.map((clip) => page.screenshot({ clip })));
  // The tiles show down to where the live screen's banner starts.
  const scroller = await dashboardScroller(page).boundingBox();
  const shownTo = (scroller?.y ?? 0) + (scroller?.height ?? 0);

  for (const [index, shot] of before.entries()) {
    const a = PNG.sync.read(shot);
    const b = PNG.sync.read(after[index] ?? Buffer.alloc(0));
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    const area = areas[index] ?? title;
    const scale = a.height / area.height;
    const rows = Math.min(a.height, Math.floor((shownTo - area.y) * scale));
    expect(rows).toBeGreaterThan(0);
    let differing = 0;
    for (let i = 0; i < rows * a.width * 4; i += 4) {
      // A live layer may anti-alias an edge a level or so apart: no more.
      const apart = [0, 1, 2].some(
        (c) => Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)) > 8,
      );
      if (apart) differing += 1;
    }
    expect(differing, `pixels that differ in area ${index}`).toBe(0);
  }
});
