/*
 * Drives the app's settings ping, banner and interstitial in a browser against one local ad
 * server. That server's settings and its lists of pings, impressions and refusals are shared by
 * the tests, so they are reset before each one and the tests must not run in parallel. The
 * `testAds` address parameter steers the test network, and a step it holds goes on only through
 * `releaseTestAds`. The interstitial journeys open one tile to load an ad and a second tile to
 * meet it.
 */
import type { Page } from "@playwright/test";
import { type AdServer, routeAdHost, startExampleAdServer } from "./support/adServer";
import { exampleActivities, exampleFile } from "./support/example";
import { servicePort } from "./support/ports";
import {
  collectConsoleErrors,
  dashboardTiles,
  expectAppBarTitle,
  hideAndShowPage,
  topScreen,
} from "./support/shell";
import { expect, test } from "./support/test";

// One server for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });

const adServerPort = servicePort(23);
/** A local port where nothing listens: the service is down. */
const deadPort = servicePort(28);
const { appKey } = exampleFile().adServiceSettings;
/**
 * Used by index next to the dashboard's tiles: `audio[1]` is expected behind tile 1. The
 * definition's first two tiles must therefore be audio activities in this order.
 */
const audio = exampleActivities().filter((a) => a.kind === "audio");
let server: AdServer;

test.beforeAll(async () => {
  server = await startExampleAdServer(adServerPort);
});
test.afterAll(async () => {
  await server.close();
});
test.beforeEach(async ({ page }) => {
  // Without this, the `isEnabled: false` that one test sets would carry over into the next.
  server.settings = {};
  // The lists are emptied in place, so a reference to them held elsewhere still sees new entries.
  server.pings.length = 0;
  server.impressions.length = 0;
  server.refused.length = 0;
  await routeAdHost(page, server);
});

/**
 * Banner and interstitial share the name "Advertisement" and differ by role. The banner is sought
 * in the top screen only, the interstitial in the whole page.
 */
const banner = (page: Page) =>
  topScreen(page).getByRole("complementary", { name: "Advertisement" });
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/** Opens the first tile (which only loads an interstitial) and returns to the dashboard. */
async function openFirstTileAndReturn(page: Page) {
  await dashboardTiles(page).nth(0).click();
  // Waiting for the title makes sure the activity is open, so that going back leaves it and not
  // the dashboard.
  await expectAppBarTitle(page, audio[0]?.title ?? "");
  await page.goBack();
  await expect(dashboardTiles(page).first()).toBeVisible();
}

test("the first ping is a launch; a return from the background pings again", async ({ page }) => {
  await page.goto("/");
  // The first ping must be in before the page is hidden, which fixes the order of the two entries
  // compared below.
  await expect.poll(() => server.pings).toEqual([{ appKey, launch: true, fromBackground: false }]);
  await hideAndShowPage(page);
  await expect
    .poll(() => server.pings)
    .toEqual([
      { appKey, launch: true, fromBackground: false },
      { appKey, launch: false, fromBackground: true },
    ]);
});

test("a banner appears on the dashboard once the ad network is ready, and never on About", async ({
  page,
}) => {
  await page.goto("/?testAds=initDelay=hold");
  await expect(dashboardTiles(page)).toHaveCount(27);
  // The network is still coming up: no banner until it is ready.
  await page.waitForFunction(() => "releaseTestAds" in window);
  // A count of 0 would also hold on a page still loading, hence the waits for the tiles and the
  // release hook first.
  await expect(banner(page)).toHaveCount(0);
  await releaseTestAds(page, "init");
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText("Test ad");
  const box = await banner(page).boundingBox();
  // A banner without a box gives two undefined values and fails here as well.
  expect([box?.width, box?.height]).toEqual([320, 50]);
  await topScreen(page).getByRole("button", { name: "About" }).click();
  await expect(page).toHaveURL(/\/about$/);
  // The slot itself is absent on About, not merely empty.
  await expect(topScreen(page).locator("[data-banner-slot]")).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test("the second tile opened shows an interstitial, and its activity opens only after Close", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  // The banner shows that the network is ready, so the first tile's opening can load an
  // interstitial.
  await expect(banner(page)).toBeVisible();
  await openFirstTileAndReturn(page);
  await dashboardTiles(page).nth(1).click();
  await expect(interstitial(page)).toBeVisible();
  // A single screen means the activity has not been opened behind the ad.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  const close = interstitial(page).getByRole("button", { name: "Close" });
  await close.click();
  await expect(interstitial(page)).toHaveCount(0);
  await expectAppBarTitle(page, audio[1]?.title ?? "");
  await expect(page).toHaveURL(new RegExp(`${audio[1]?.route}$`));
  // The impression reached the service with a signature it accepts.
  await expect.poll(() => server.impressions.length).toBe(1);
  // The test network's impressions are reported as its own, never as a real network's.
  expect(server.impressions[0]).toMatchObject({ appKey, network: "test", event: "i" });
  expect(server.refused).toEqual([]);
  expect(errors).toEqual([]);
});

test("back during an interstitial stays in the app, and after Close is offered closes the ad", async ({
  page,
}) => {
  await page.goto("/?testAds=closeDelay=hold");
  await expect(banner(page)).toBeVisible();
  await openFirstTileAndReturn(page);
  await dashboardTiles(page).nth(1).click();
  await expect(interstitial(page)).toBeVisible();
  const close = interstitial(page).getByRole("button", { name: "Close" });
  // Before its Close is offered, back does nothing: the ad stays and the app is not left.
  await page.goBack();
  await expect(interstitial(page)).toBeVisible();
  await expect(close).toHaveCount(0);
  // The address is still the dashboard's, so the activity has not opened either.
  await expect(page).toHaveURL(/\/$/);
  await releaseTestAds(page, "close");
  await expect(close).toBeVisible();
  // Now that Close is offered, back does the same as pressing it: the ad goes and the waiting
  // activity opens.
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expectAppBarTitle(page, audio[1]?.title ?? "");
  await expect(page).toHaveURL(new RegExp(`${audio[1]?.route}$`));
  // One step back reaches the dashboard, so the ad leaves no extra history entry behind the
  // activity.
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
});

test("with the service answering isEnabled false, no interstitial shows and banners stay", async ({
  page,
}) => {
  server.settings = { isEnabled: false };
  // The app writes the decoded answer to the console just before it applies it.
  const answered = page.waitForEvent("console", {
    // Compares the logged value itself, not its printed text; an answer with any further key would
    // not match.
    predicate: async (message) =>
      JSON.stringify(await message.args()[0]?.jsonValue()) === '{"isEnabled":false}',
  });
  await page.goto("/");
  // Until the answer is logged, the second tile could still be opened under the settings from
  // before it.
  await answered;
  await expect(banner(page)).toBeVisible();
  await openFirstTileAndReturn(page);
  await dashboardTiles(page).nth(1).click();
  await expectAppBarTitle(page, audio[1]?.title ?? "");
  await expect(interstitial(page)).toHaveCount(0);
  expect(server.impressions).toEqual([]);
});

test("an interstitial that fails to show still opens the activity", async ({ page }) => {
  await page.goto("/?testAds=failShows");
  await expect(banner(page)).toBeVisible();
  await openFirstTileAndReturn(page);
  await dashboardTiles(page).nth(1).click();
  await expectAppBarTitle(page, audio[1]?.title ?? "");
  await expect(interstitial(page)).toHaveCount(0);
});

test("with the service down the app works as before", async ({ page }) => {
  // Removes the route to the running server that was set before the test, leaving only the one to
  // the dead port.
  await page.unrouteAll();
  await routeAdHost(page, { url: `http://127.0.0.1:${deadPort}` });
  const errors = collectConsoleErrors(page);
  // The wait is set up before `goto`, because a message logged earlier than that would be missed.
  const pingFailed = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("Ad settings ping failed"),
  });
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
  await pingFailed;
  await expect(banner(page)).toBeVisible();
  await openFirstTileAndReturn(page);
  await dashboardTiles(page).nth(1).click();
  await interstitial(page).getByRole("button", { name: "Close" }).click();
  await expectAppBarTitle(page, audio[1]?.title ?? "");
  // The failed ping must not appear among the collected errors.
  expect(errors).toEqual([]);
});

/** Lets the test network take a step held by `initDelay=hold` or `closeDelay=hold`. */
async function releaseTestAds(page: Page, step: "init" | "close") {
  // The page defines the hook itself, so calling it too early would throw.
  await page.waitForFunction(() => "releaseTestAds" in window);
  // The function runs in the page and cannot see `step` here, so the value is passed as an
  // argument.
  await page.evaluate((held) => {
    (window as unknown as { releaseTestAds(step: string): void }).releaseTestAds(held);
  }, step);
}
