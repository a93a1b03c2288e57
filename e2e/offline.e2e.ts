/*
 * Exercises the app with its service worker running: use without a network, the moment of
 * registration, installability, and the move to a newer build. Most journeys first wait until a
 * worker controls the page, since going offline or deploying an update earlier would test nothing.
 * The update journey runs its own server, which switches from one build folder to another while
 * the page is open. Both folders, dist and dist-next, must already be built.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { BuildServer } from "./support/buildServer";
import { openTile, timeOf } from "./support/player";
import { servicePort } from "./support/ports";
import { dashboardTiles, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

// These journeys are about the service worker: let it run.
test.use({ serviceWorkers: "allow" });

/** Waits until the service worker has stored the build and answers the page's requests. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // The controller stays null on a first visit until an active worker claims the page. The
  // undefined fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Every picture in view has been drawn: none failed to load. */
async function expectPicturesDrawn(page: Page): Promise<void> {
  const pictures = topScreen(page).locator("img");
  await expect(pictures.first()).toBeVisible();
  // Pictures that start below the window are left out, as they may not have loaded yet. A failed
  // image also reports complete, so its natural width has to be above zero as well.
  const drawn = () =>
    pictures.evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
        .map((image) => image.complete && image.naturalWidth > 0),
    );
  await expect.poll(drawn).not.toContain(false);
  // An empty list would satisfy the check above, so at least three pictures must have been looked
  // at.
  expect((await drawn()).length).toBeGreaterThanOrEqual(3);
}

test("after one visit the app works offline: pictures, a recording never played, About", async ({
  page,
  context,
}) => {
  await page.goto("/?testAds=failLoads");
  await expect(dashboardTiles(page)).toHaveCount(27);
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  // With the network cut, the page and its pictures can come only from what the browser has
  // stored.
  await page.reload();
  await expect(dashboardTiles(page)).toHaveCount(27);
  await expectPicturesDrawn(page);

  // The last tile's recording was never requested while online.
  const view = await openTile(page, 26);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  const box = await view.slider.boundingBox();
  if (!box) throw new Error("The slider has no box");
  // The slider counts in milliseconds and the elapsed time in seconds.
  const total = Number(await view.slider.getAttribute("aria-valuemax")) / 1000;
  // Jumps to a part not yet heard. For a 40 s recording the click aims at 32 s and the next check
  // asks for more than 28 s, which leaves room for an imprecise landing.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThan(total * 0.7);
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThan(total * 0.7 + 1);

  await page.goto("/about");
  await expect(topScreen(page).getByText("Stored for offline use")).toBeVisible();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toBeVisible();
});

test("starts storing the build only once the app has taken over its first screen", async ({
  page,
}) => {
  // What the page shows at the moment the app registers its service worker.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the wrapper is in place when the app registers.
    // The original function is bound because it must be called on its container.
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<ServiceWorkerContainer["register"]>) => {
      // The list must sit in a screen that is not inert, that is, one the user can already
      // operate.
      const live = document.querySelector('[data-route]:not([inert]) [aria-label="Recordings"]');
      Object.assign(window, { liveAtRegister: live !== null });
      return register(...args);
    };
  });
  await page.goto("/?testAds=failLoads");
  await waitForOfflineCopy(page);
  // The flag would be undefined had the app never registered, so the strict comparison with true
  // covers that too.
  expect(await page.evaluate(() => (window as { liveAtRegister?: boolean }).liveAtRegister)).toBe(
    true,
  );
});

test("is installable by the browser's criteria, with the manifest made from the definition", async ({
  page,
}) => {
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
  // The manifest and installability queries go over the DevTools protocol, which Chromium browsers
  // offer.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest", {});
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
    name: "Listening Room",
    display: "standalone",
    theme_color: "#ad2c6a",
  });
  // A test browser's context is incognito, where nothing installs; every other criterion holds.
  const installability = async () =>
    (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors
      .map((error) => error.errorId)
      .filter((id) => id !== "in-incognito");
  await expect.poll(installability).toEqual([]);
});

test.describe("an update", () => {
  let server: BuildServer;
  const port = servicePort(24);

  test.beforeEach(async () => {
    // A fresh server for each test, because the test changes the folder being served.
    server = await BuildServer.start("dist", port);
  });
  test.afterEach(async () => {
    await server.close();
  });

  test("waits for the user's yes, then the new build runs, with no failed request between", async ({
    page,
  }) => {
    // Requests to the app's own origin; the outside services are unreachable here by design.
    const failures: string[] = [];
    const own = (url: string) => url.startsWith(`http://127.0.0.1:${port}/`);
    // Fires when no response arrives; an error status still counts as a response, so the listener
    // below catches those.
    page.on("requestfailed", (request) => {
      if (own(request.url())) failures.push(`${request.url()} failed`);
    });
    page.on("response", (response) => {
      if (own(response.url()) && response.status() >= 400) {
        failures.push(`${response.url()} ${response.status()}`);
      }
    });
    // The path of the module script identifies the build the page is running.
    const entryScript = () =>
      page.evaluate(
        () =>
          new URL(document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "")
            .pathname,
      );
    // Drops a leading dot so that the result compares with a URL's path: "./assets/a.js" gives
    // "/assets/a.js".
    const scriptOf = (directory: string) =>
      /<script type="module" crossorigin src="\.?(\/[^"]+)"/.exec(
        readFileSync(resolve(import.meta.dirname, "..", directory, "index.html"), "utf8"),
      )?.[1];
    const [current, next] = [scriptOf("dist"), scriptOf("dist-next")];
    // With equal script paths the switch between builds could not be seen.
    expect(next).not.toBe(current);

    await page.goto(`http://127.0.0.1:${port}/?testAds=failLoads`);
    await expect(dashboardTiles(page)).toHaveCount(27);
    await waitForOfflineCopy(page);
    expect(await entryScript()).toBe(current);

    // The next build is deployed; the app, opened again, still runs the build it has.
    server.serve("dist-next");
    // The reload still gets the old build, and the new one only announces itself in the prompt.
    await page.reload();
    const prompt = page.getByRole("alert").filter({ hasText: "New version available" });
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    expect(await entryScript()).toBe(current);
    await expect(dashboardTiles(page)).toHaveCount(27);

    await prompt.getByRole("button", { name: "Reload" }).click();
    // The page reloads into the new build; while it does, there is no page to ask.
    await expect.poll(() => entryScript().catch(() => "reloading")).toBe(next);
    await expect(dashboardTiles(page)).toHaveCount(27);
    await expect(prompt).toBeHidden();
    // Checked last, so that it spans the first visit, the deployment and the switch.
    expect(failures).toEqual([]);
  });
});
