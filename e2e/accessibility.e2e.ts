import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { exampleActivities } from "./support/example";
import { dashboardTiles, drawer, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/** Accessibility rule violations of the visible screen that hurt a user (serious or worse). */
async function seriousViolations(page: Page, within = "[data-route]:not([inert])") {
  const results = await new AxeBuilder({ page }).include(within).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.describe("accessibility", () => {
  test("the dashboard and its open drawer", async ({ page }) => {
    await page.goto("/");
    await expect(dashboardTiles(page)).toHaveCount(27);
    expect(await seriousViolations(page)).toEqual([]);
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("a player screen, before and while playing, with its playlist open", async ({ page }) => {
    await page.goto("/");
    await dashboardTiles(page).first().click();
    const screen = topScreen(page);
    await expect(screen.getByRole("slider", { name: "Position" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await screen.getByRole("button", { name: "Play", exact: true }).click();
    await expect(screen.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await screen.getByRole("button", { name: "Playlist" }).click();
    await expect(screen.getByRole("list", { name: "Tracks" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the player's tools: speed menu, sleep timer with its picker, set-as menu", async ({
    page,
  }) => {
    await page.goto("/?testAds=failLoads");
    // The example's tile 1 has every tool.
    await dashboardTiles(page).nth(1).click();
    const screen = topScreen(page);
    await screen.getByRole("button", { name: "Play", exact: true }).click();
    await expect(screen.getByRole("button", { name: "Sleep timer" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await screen.getByRole("button", { name: "Sleep timer" }).click();
    await expect(page.getByRole("spinbutton", { name: "Hours" })).toBeVisible();
    expect(await seriousViolations(page, "[role=dialog]")).toEqual([]);
    await page.getByRole("button", { name: "Cancel" }).click();
    for (const name of ["Change playback speed", "Set as..."]) {
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await screen.getByRole("button", { name }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      expect(await seriousViolations(page, "[role=menu]")).toEqual([]);
      await page.keyboard.press("Escape");
    }
  });

  test("an audio player's frame and the About frame", async ({ page }) => {
    const audio = exampleActivities().find((a) => a.kind === "audio");
    for (const route of [audio?.route ?? "/", "/about"]) {
      await page.goto(route);
      await expect(topScreen(page).getByRole("heading", { level: 1 })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    }
  });
});
