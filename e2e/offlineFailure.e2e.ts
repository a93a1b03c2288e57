import type { Page } from "@playwright/test";
import { appPort } from "./support/ports";
import { dashboardTiles, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

// These journeys are about the service worker: let it run.
test.use({ serviceWorkers: "allow" });

const noSpace = "Could not store the app for offline use: not enough space on this device";

/** The names of the caches the app's service worker made on this origin. */
const precaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith("app-precache-")),
  );

test("a device without room for the build says so, keeps no half copy and tries again on the next start", async ({
  page,
}) => {
  // A device with a megabyte to spare: far less than the build.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: `http://127.0.0.1:${appPort}`,
    quotaSize: 1_000_000,
  });
  await page.goto("/?testAds=failLoads");
  await expect(dashboardTiles(page)).toHaveCount(27);

  const notice = page.getByRole("alert").filter({ hasText: noSpace });
  await expect(notice).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => precaches(page)).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(notice).toBeHidden();
  // The app goes on working online.
  await expect(dashboardTiles(page)).toHaveCount(27);

  // The next start stores the build again, fails again and tells it again; About tells why.
  await page.goto("/about");
  await expect(topScreen(page).getByText(noSpace)).toBeVisible({ timeout: 40_000 });
  await expect(notice).toBeVisible();
  await expect.poll(() => precaches(page)).toEqual([]);
});
