import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type AdServer, routeAdHost, startExampleAdServer } from "./support/adServer";
import { BuildServer } from "./support/buildServer";
import { exampleActivities, exampleFile } from "./support/example";
import { servicePort } from "./support/ports";
import {
  collectConsoleErrors,
  dashboardTiles,
  expectAppBarTitle,
  topScreen,
} from "./support/shell";
import { expect, test } from "./support/test";

// The example built with VITE_AD_NETWORK=none (dist-none, made by `npm run test:e2e`).
// One build server for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });
const port = servicePort(41);
const adServerPort = servicePort(42);
const { appKey } = exampleFile().adServiceSettings;
const audio = exampleActivities().filter((a) => a.kind === "audio");
let build: BuildServer;
let server: AdServer;

test.beforeAll(async () => {
  build = await BuildServer.start("dist-none", port);
  server = await startExampleAdServer(adServerPort);
});
test.afterAll(async () => {
  await build.close();
  await server.close();
});

test("a build without an ad network shows no banner and no interstitial, and reports nothing", async ({
  page,
}) => {
  await routeAdHost(page, server);
  const errors = collectConsoleErrors(page);
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));

  // Even asked for test ads by the address, a build without the test network shows none.
  await page.goto(`http://127.0.0.1:${port}/?testAds=initDelay=0,closeDelay=0`);
  await expect(dashboardTiles(page)).toHaveCount(27);
  // The ad-settings service is still asked for its settings, as on any start.
  await expect.poll(() => server.pings).toEqual([{ appKey, launch: true, fromBackground: false }]);
  await expect(topScreen(page).locator("[data-banner-slot]")).toBeEmpty();

  // With the test network, the second opening would show an interstitial first.
  for (const [i, activity] of audio.slice(0, 3).entries()) {
    await dashboardTiles(page).nth(i).click();
    await expectAppBarTitle(page, activity.title);
    await expect(topScreen(page).locator("[data-banner-slot]")).toBeEmpty();
    await page.goBack();
    await expect(dashboardTiles(page).first()).toBeVisible();
  }
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("complementary", { name: "Advertisement" })).toHaveCount(0);
  expect(requested.filter((path) => path.startsWith("/v3/event/"))).toEqual([]);
  expect(server.impressions).toEqual([]);
  // The test network's code was never even fetched.
  expect(requested.filter((path) => path.includes("testAdNetwork"))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a build without an ad network holds no test-ad code, not even in its offline copy", () => {
  const files = readdirSync("dist-none", { recursive: true, encoding: "utf8" }).filter((file) =>
    /\.(js|html)$/.test(file),
  );
  expect(files.length).toBeGreaterThan(3);
  const withTestAds = files.filter((file) =>
    readFileSync(join("dist-none", file), "utf8").includes("The test network refuses"),
  );
  expect(withTestAds).toEqual([]);
  // The same text is in the test build, so the check above can see it.
  expect(
    readdirSync("dist/static").some((file) =>
      readFileSync(join("dist/static", file), "utf8").includes("The test network refuses"),
    ),
  ).toBe(true);
});
