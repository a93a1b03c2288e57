import type { Locator, Page } from "@playwright/test";
import { adHost } from "./support/adServer";
import { exampleActivities, exampleFile } from "./support/example";
import { type IngestServer, routeErrorReportHost, startIngestServer } from "./support/ingestServer";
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

/** The stand-in error-tracking service, on a local port. */
const ingestPort = servicePort(33);
/** A local port where nothing listens: the service is down. */
const deadPort = servicePort(34);

const file = exampleFile();
const firstAudio = exampleActivities().filter((activity) => activity.kind === "audio")[0];
const { appKey, signingKey } = file.adServiceSettings;
// No interstitial comes between the screens these journeys open.
const start = "/?testAds=failLoads";

let server: IngestServer;
test.beforeAll(async () => {
  server = await startIngestServer(ingestPort);
});
test.afterAll(async () => {
  await server.close();
});
test.beforeEach(() => {
  server.envelopes.length = 0;
});

/** The error events carrying `message`, as the service received them. */
// biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
const eventsWith = (message: string): any[] =>
  server.events().filter((event) => JSON.stringify(event.exception ?? {}).includes(message));

/** Clicking `target` runs a handler of its own that throws `message`, before the app's. */
async function clickWithThrowingHandler(target: Locator, message: string): Promise<void> {
  await target.evaluate((element, text) => {
    element.addEventListener(
      "click",
      () => {
        throw new Error(text);
      },
      { once: true },
    );
  }, message);
  await target.click();
}

/** Error tracking is running once its first session update has reached the service. */
async function errorTrackingRunning(): Promise<void> {
  await expect.poll(() => server.envelopes.length).toBeGreaterThan(0);
}

async function openFirstPlayerAndReturn(page: Page): Promise<void> {
  await dashboardTiles(page).first().click();
  await expectAppBarTitle(page, firstAudio?.title ?? "");
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(dashboardTiles(page).first()).toBeVisible();
}

/** The texts of the reports waiting in the offline queue (IndexedDB). */
function queuedReports(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it without its store.
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes("sentry-offline")) return [];
    return new Promise<string[]>((resolve, reject) => {
      const request = indexedDB.open("sentry-offline");
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const all = db.transaction("queue").objectStore("queue").getAll();
        all.onerror = () => reject(all.error);
        all.onsuccess = () => {
          db.close();
          const decoder = new TextDecoder();
          resolve(all.result.map((v) => (typeof v === "string" ? v : decoder.decode(v))));
        };
      };
    });
  });
}

test("a screen whose view fails to draw is reported once, and shows its error in its place", async ({
  page,
}) => {
  // The player's time display pads minutes and seconds to two digits, which nothing else in the
  // app does; only that call fails.
  await page.addInitScript(() => {
    const padStart = String.prototype.padStart;
    String.prototype.padStart = function (width: number, fill?: string) {
      if (width === 2 && fill === "0") throw new Error("player view failed");
      return padStart.call(this, width, fill);
    };
  });
  await routeErrorReportHost(page, server);
  await page.goto(start);
  await errorTrackingRunning();
  await dashboardTiles(page).first().click();
  await expect(topScreen(page).getByRole("alert", { name: "Something went wrong" })).toBeVisible();
  await expect.poll(() => eventsWith("player view failed").length).toBe(1);
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
  // Nothing further arrives for the same failure.
  await hideAndShowPage(page);
  expect(eventsWith("player view failed")).toHaveLength(1);
});

test("an error thrown by an event handler is reported with user, tags, release and breadcrumbs; the app goes on", async ({
  page,
}) => {
  await routeErrorReportHost(page, server);
  await page.goto(start);
  await errorTrackingRunning();
  await openFirstPlayerAndReturn(page);
  // A return from the background makes the ad-settings client log its full ping address.
  const pingLogged = page.waitForEvent("console", (m) => m.text().startsWith("Ping url -> "));
  await hideAndShowPage(page);
  await pingLogged;

  // The tile's own handler throws; the app's handler still opens the player.
  await clickWithThrowingHandler(dashboardTiles(page).first(), "handler failed 1");
  await expectAppBarTitle(page, firstAudio?.title ?? "");

  await expect.poll(() => eventsWith("handler failed 1").length).toBe(1);
  const [event] = eventsWith("handler failed 1");
  expect(event.release).toBe(
    `${file.applicationId}+${file.version}+${file.versionCode}@${file.builderVersion}`,
  );
  expect(event.user).toEqual({ id: file.crashReportSettings.projectNumber });
  expect(event.tags).toMatchObject({
    builderVersion: file.builderVersion,
    appId: file.applicationId,
    appVersion: file.version,
    versionCode: String(file.versionCode),
  });
  expect(event.exception.values[0]).toMatchObject({
    type: "Error",
    value: "handler failed 1",
    mechanism: { handled: false },
  });
  const navigation = event.breadcrumbs
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    .filter((crumb: any) => crumb.category === "navigation" && crumb.data?.state)
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    .map((crumb: any) => crumb.data);
  expect(navigation).toEqual([
    { state: "didPush", to: file.initialRoute },
    { state: "didPush", from: file.initialRoute, to: firstAudio?.route },
    { state: "didPop", from: firstAudio?.route, to: file.initialRoute },
  ]);
  // The clicks are in the trail, each where it happened among the screens it opened, the
  // failing one last.
  const trail = event.breadcrumbs
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    .filter((crumb: any) => crumb.category === "ui.click" || crumb.data?.state)
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    .map((crumb: any) => ({
      step: crumb.category === "ui.click" ? "click" : crumb.data.state,
      at: crumb.timestamp,
    }));
  expect(trail.map((crumb: { step: string }) => crumb.step)).toEqual([
    "didPush",
    "click",
    "didPush",
    "click",
    "didPop",
    "click",
  ]);
  const times = trail.map((crumb: { at: number }) => crumb.at);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  // Only the app's own: error tracking leaves the browser's history functions unwrapped.
  expect(
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    event.breadcrumbs.filter((crumb: any) => crumb.category === "navigation" && !crumb.data?.state),
  ).toEqual([]);
  // The ping line is among the breadcrumbs, without its keys.
  const reported = JSON.stringify(event);
  expect(reported).toContain(`Ping url -> https://${adHost}/v3/ping/?[Filtered]`);
  expect(reported).not.toContain(appKey);
  expect(reported).not.toContain(signingKey);

  // Asynchronous failures nothing waits for are reported too, once each, also when the value
  // is no Error object.
  await page.evaluate(() => {
    void Promise.reject("text reason");
  });
  await page.evaluate(() => {
    void Promise.reject(new Error("async failure"));
  });
  await expect.poll(() => eventsWith("async failure").length).toBe(1);
  expect(eventsWith("text reason")).toHaveLength(1);
  expect(eventsWith("async failure")[0].exception.values[0].mechanism).toMatchObject({
    type: "auto.browser.guarded_context",
    handled: false,
  });

  // Still usable: back to the dashboard and into the player again.
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await openFirstPlayerAndReturn(page);
});

test("with the error-tracking service down, a reported error changes nothing on screen", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const route = await routeErrorReportHost(page, { url: `http://127.0.0.1:${deadPort}` });
  await page.goto(start);
  await expect(dashboardTiles(page)).toHaveCount(27);
  await expect.poll(route.tried).toBeGreaterThan(0);
  const tried = route.tried();

  await clickWithThrowingHandler(dashboardTiles(page).first(), "handler failed 2");
  await expectAppBarTitle(page, firstAudio?.title ?? "");
  await expect.poll(route.tried).toBeGreaterThan(tried);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await openFirstPlayerAndReturn(page);
  // The thrown error itself is the only one the page saw.
  expect(errors).toEqual(["handler failed 2"]);
});

test("an error raised offline is kept and sent once the network is back, exactly once", async ({
  page,
}) => {
  const route = await routeErrorReportHost(page, server);
  await page.goto(start);
  await errorTrackingRunning();

  await route.setOffline(true);
  await clickWithThrowingHandler(dashboardTiles(page).first(), "offline failure");
  await expectAppBarTitle(page, firstAudio?.title ?? "");
  await expect
    .poll(async () => (await queuedReports(page)).some((text) => text.includes("offline failure")))
    .toBe(true);
  expect(eventsWith("offline failure")).toEqual([]);

  await route.setOffline(false);
  await expect.poll(() => eventsWith("offline failure").length).toBe(1);
  await expect.poll(async () => (await queuedReports(page)).length).toBe(0);
  // A later report arrives after the queue is empty; the first was still sent only once.
  await clickWithThrowingHandler(topScreen(page).getByRole("heading", { level: 1 }), "marker");
  await expect.poll(() => eventsWith("marker").length).toBe(1);
  expect(eventsWith("offline failure")).toHaveLength(1);
});
