import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

const exampleFile = () =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../generated/app-definition.json"), "utf8"));

/** The titles the dashboard's tiles show, in item order, read from the definition file. */
function tileTitles(): string[] {
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const dashboard = entries.find((e) => e.definition.route === file.initialRoute).definition;
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  return dashboard.items.map((item: any) => {
    const entry = entries.find((e) => e.definition.route === item.route);
    return entry.tiles[item.dashboardRoute].title;
  });
}

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test("the built app starts and lists the dashboard's 27 tile titles in order", async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  const titles = tileTitles();
  expect(titles).toHaveLength(27);
  const items = page.getByRole("list", { name: "Recordings" }).getByRole("listitem");
  await expect(items).toHaveText(titles);
  await expect(page).toHaveTitle(exampleFile().name);
  // Arabic titles run right to left inside the left-to-right page.
  const firstTitle = items.first().getByText(titles[0] ?? "");
  expect(await firstTitle.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  expect(errors).toEqual([]);
});

test.describe("a broken definition", () => {
  const cases = [
    {
      name: "an initial route that names no activity",
      body: () => JSON.stringify({ ...exampleFile(), initialRoute: "/about_us" }),
      shows: "initialRoute",
      expected: "expected a route",
    },
    {
      name: "a file that is not JSON",
      body: () => "<html>oops</html>",
      shows: "(file)",
      expected: "expected a JSON document",
    },
  ];
  for (const { name, body, shows, expected } of cases) {
    test(`shows the error page instead of the app: ${name}`, async ({ page }) => {
      const errors = collectConsoleErrors(page);
      await page.route("**/app-definition.json", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: body() }),
      );
      await page.goto("/");
      const alert = page.getByRole("alert");
      await expect(alert.getByRole("heading")).toHaveText("This app could not start");
      await expect(alert.getByRole("listitem")).toContainText([`${shows}: ${expected}`]);
      await expect(page.getByRole("list", { name: "Recordings" })).toHaveCount(0);
      expect(errors.join("\n")).toContain(`- ${shows}: ${expected}`);
    });
  }

  test("a definition that cannot be fetched names the failure", async ({ page }) => {
    await page.route("**/app-definition.json", (route) => route.fulfill({ status: 404 }));
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("could not be loaded: HTTP 404");
  });
});
