/*
 * Checks the About screen in a browser: its version line, its credits and the button that opens
 * the developer's page. The expected texts and address are read from the example definition, so
 * they follow its content. Each test replaces the page's `window.open` before it navigates,
 * presses the button, then reads back the calls recorded inside the page.
 */
import type { Page } from "@playwright/test";
import { exampleFile } from "./support/example";
import { topScreen } from "./support/shell";
import { expect, test } from "./support/test";

const file = exampleFile();
// biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
const about = file.activities.find((entry: any) => entry.definition.kind === "about").definition;

/** Records every address the app asks the browser to open, and opens none. */
async function recordOpenedWindows(page: Page) {
  // An init script runs in each new document before the page's own scripts, so call this before
  // `goto`. Every navigation or reload starts an empty list.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { openedWindows: calls });
    // A real `window.open` given `noopener` returns null too.
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedWindows: unknown[][] }).openedWindows);

test("About shows the version line, and each press of the button opens the developer's page", async ({
  page,
}) => {
  await recordOpenedWindows(page);
  await page.goto("/about");
  await expect(
    topScreen(page).getByText(`VERSION ${file.builderVersion} / ${file.version}`),
  ).toBeVisible();
  await expect(topScreen(page).getByText(about.credits)).toBeVisible();
  const button = topScreen(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
  await button.click();
  await button.click();
  // The whole list is compared, so a press that opens nothing, or opens twice, fails.
  await expect
    .poll(() => openedWindows(page))
    .toEqual([
      [about.developerPageUrl, "_blank", "noopener,noreferrer"],
      [about.developerPageUrl, "_blank", "noopener,noreferrer"],
    ]);
});

test("an address the launcher cannot open is reported as an uncaught error; nothing opens", async ({
  page,
}) => {
  const address = "javascript:alert(1)";
  await recordOpenedWindows(page);
  // Must be routed before `goto`, or the page could load the unaltered definition.
  await page.route("**/app-definition.json", async (route) => {
    const definition = exampleFile();
    for (const entry of definition.activities)
      if (entry.definition.kind === "about") entry.definition.developerPageUrl = address;
    await route.fulfill({ json: definition });
  });
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await page.goto("/about");
  const button = topScreen(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
  await button.click();
  await expect.poll(() => uncaught).toEqual([`Could not launch ${address}`]);
  // Read only after the error has arrived: before the press was handled the list would be empty
  // anyway.
  expect(await openedWindows(page)).toEqual([]);
  await expect(button).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
});
