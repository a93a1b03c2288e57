/*
 * Checks that the address, the browser's history and the screen on top stay in step. The activity
 * under test comes from the example's definition file, read once as the module loads, so the tests
 * carry no titles or routes of their own for it. Two helpers describe the possible states,
 * activity on top or dashboard on top, and the tests move between them by clicks, history steps, a
 * reload and direct addresses.
 */
import type { Page } from "@playwright/test";
import { exampleFile } from "./support/example";
import { collectConsoleErrors, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

interface Opened {
  readonly route: string;
  readonly title: string;
  readonly tileTitle: string;
}

/** The activity of the dashboard's first tile, read from the definition file. */
function firstTileActivity(): Opened {
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  // The file's initial route picks the dashboard, and its first item leads on to the activity by
  // route. A missing entry throws here, before any test runs.
  const dashboard = entries.find((e) => e.definition.route === file.initialRoute).definition;
  const item = dashboard.items[0];
  // The item's dashboardRoute is the key into the entry's tiles, so a tile may be titled
  // differently from the activity it opens.
  const entry = entries.find((e) => e.definition.route === item.route);
  return {
    route: item.route,
    title: entry.definition.title,
    tileTitle: entry.tiles[item.dashboardRoute].title,
  };
}

const activity = firstTileActivity();

const dashboardList = (page: Page) => page.getByRole("list", { name: "Recordings" });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectActivityOnTop(page: Page) {
  await expect(topScreen(page)).toHaveAttribute("data-route", activity.route);
  await expect(
    topScreen(page).getByRole("heading", { level: 1, name: activity.title }),
  ).toBeVisible();
  await expect(dashboardList(page)).toBeHidden();
  // Polled, because the address may settle after the screen has changed.
  await expect.poll(() => pathOf(page)).toBe(activity.route);
}

async function expectDashboardOnTop(page: Page) {
  await expect(dashboardList(page)).toBeVisible();
  // One routed screen in the document means the activity was removed, not merely covered.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect.poll(() => pathOf(page)).toBe("/");
}

test("a tile opens its activity at its address; back, forward and reload follow the stack", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  await dashboardList(page).getByRole("button", { name: activity.tileTitle }).click();
  await expectActivityOnTop(page);

  await page.goBack();
  await expectDashboardOnTop(page);
  await page.goForward();
  await expectActivityOnTop(page);

  await page.reload();
  await expectActivityOnTop(page);
  // After a reload the in-app Back must still find the dashboard beneath the activity.
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expectDashboardOnTop(page);
  expect(errors).toEqual([]);
});

test("an activity's address opened directly has the dashboard below it, and then leaves the app", async ({
  page,
}) => {
  await page.goto(activity.route);
  await expectActivityOnTop(page);
  await page.goBack();
  await expectDashboardOnTop(page);
  // A second step back reaches the blank page the tab began on, so the app added just one entry of
  // its own.
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("an unknown address opens the dashboard at the base address", async ({ page }) => {
  await page.goto("/no_such_activity");
  await expectDashboardOnTop(page);
});

test("the dashboard keeps its scroll position under an opened activity", async ({ page }) => {
  await page.goto("/");
  await expect(dashboardList(page)).toBeVisible();
  const scroller = page.locator('[data-scroll-key="dashboard"]');
  const scrolled = await scroller.evaluate((element) => {
    element.scrollTop = 600;
    // Read back because the browser clamps the value: with only 420 pixels to scroll, setting 600
    // yields 420.
    return element.scrollTop;
  });
  // At zero the final comparison would pass without proving anything.
  expect(scrolled).toBeGreaterThan(0);
  // A click from script, so that nothing scrolls the button into view first.
  await dashboardList(page)
    .getByRole("button", { name: activity.tileTitle })
    .evaluate((button: HTMLElement) => button.click());
  await expectActivityOnTop(page);

  await page.goBack();
  await expectDashboardOnTop(page);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
});
