/*
 * Checks going back in two awkward situations: with the overflow menu open over a player, and on a
 * screen whose view has thrown. In the first, one step back may remove only the menu, and the next
 * leaves the player. In the second, the failed screen must not take navigation or the other
 * screens down with it. Both tests prepare the page before `goto`, one by routing a changed
 * definition file and the other by an init script that breaks one call on demand.
 */
import type { Page } from "@playwright/test";
import { exampleActivities, exampleFile } from "./support/example";
import { openTile, player } from "./support/player";
import { dashboardTiles, expectAppBarTitle, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

const versionPattern = /^VERSION /;
/**
 * The tests open tile 0 and compare it with `audio[0]`, so the first dashboard tile has to be an
 * audio activity.
 */
const audio = exampleActivities().filter((a) => a.kind === "audio");

interface MenuEntryFile {
  readonly action: Record<string, unknown>;
  readonly menuItem: Record<string, unknown>;
}
interface DefinitionFile {
  readonly activities: Array<{ definition: { route: string; menu: MenuEntryFile[] } }>;
}

/** Serves the example definition with three more app-bar entries on the first player. */
async function withOverflowMenu(page: Page) {
  const file = exampleFile() as unknown as DefinitionFile;
  // Found by route, since the file's list is not filtered by kind as `audio` is. Inside this
  // function the name hides the imported `player` helper.
  const player = file.activities.find((entry) => entry.definition.route === audio[0]?.route);
  const about = player?.definition.menu[0];
  if (!player || !about) throw new Error("The example's first player has no menu entry");
  // Four entries in all: the first one and three copies of it. The copies differ in label and
  // tooltip alone, so each keeps a complete action and menu item.
  player.definition.menu = [
    about,
    ...["Help", "Credits", "Licences"].map((label) => ({
      action: { ...about.action, tooltip: label },
      menuItem: { ...about.menuItem, label },
    })),
  ];
  await page.route("**/app-definition.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(file) }),
  );
}

test("back with the overflow menu open closes the menu and keeps the player", async ({ page }) => {
  await withOverflowMenu(page);
  await page.goto("/");
  const view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await topScreen(page).getByRole("button", { name: "More options" }).click();
  const menu = page.getByRole("menu");
  // Going back before the menu is up would leave the player instead of closing the menu.
  await expect(menu.getByRole("menuitem", { name: "Licences" })).toBeVisible();

  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expectAppBarTitle(page, audio[0]?.title ?? "");
  await expect(player(page).pause).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${audio[0]?.route}$`));

  // The next back leaves the player as usual.
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
});

test("a screen whose view fails shows its error, and the rest of the app stays usable", async ({
  page,
}) => {
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  // The player's time display pads minutes and seconds to two digits, which nothing else in the
  // app does; only that call fails.
  await page.addInitScript(() => {
    const padStart = String.prototype.padStart;
    // A plain `function`, because `this` must be the string being padded; an arrow function would
    // lose it.
    String.prototype.padStart = function (width: number, fill?: string) {
      // While the flag is set, `"5".padStart(2, "0")` throws, but a width of 4 or another fill
      // goes through to the original.
      if (width === 2 && fill === "0" && (window as { failPlayer?: boolean }).failPlayer) {
        throw new Error("The player's view failed on purpose");
      }
      return padStart.call(this, width, fill);
    };
    // Set again on every full page load, so the test has to reach "Try again" without one after
    // clearing the flag.
    (window as { failPlayer?: boolean }).failPlayer = true;
  });
  // No interstitial comes between a tile and its screen.
  await page.goto("/?testAds=failLoads");
  await dashboardTiles(page).nth(0).click();
  // A locator is looked up anew at each use, so this one also serves for the second failure below.
  const failure = topScreen(page).getByRole("alert", { name: "Something went wrong" });
  await expect(failure).toBeVisible();
  expect(consoleErrors.join("\n")).toContain("The player's view failed on purpose");

  // Navigation and the other screens keep working.
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
  await topScreen(page).getByRole("button", { name: "About" }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(topScreen(page).getByText(versionPattern)).toBeVisible();
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);

  // Once the cause is gone, "Try again" rebuilds the screen.
  await dashboardTiles(page).nth(0).click();
  await expect(failure).toBeVisible();
  // Cleared only once the failure is showing, so it is the retry, not a late first render, that
  // brings the player up.
  await page.evaluate(() => {
    (window as { failPlayer?: boolean }).failPlayer = false;
  });
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(failure).toHaveCount(0);
  await expect(player(page).play).toBeVisible();
});
