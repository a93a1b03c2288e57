/*
 * Loads the built app and checks what its start makes of the definition file: the dashboard when
 * the file is usable, an alert when it is not. Expected titles and names are read from the example
 * file on disk, so they follow its content. The failing cases answer the request for
 * app-definition.json through a page route, which must be registered before page.goto to catch the
 * request made during startup.
 */
import { exampleFile, tileTitles } from "./support/example";
import { collectConsoleErrors, dashboardTiles } from "./support/shell";
import { expect, test } from "./support/test";

test("the built app starts and lists the dashboard's 27 tile titles in order", async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  const titles = tileTitles();
  expect(titles).toHaveLength(27);
  const items = page.getByRole("list", { name: "Recordings" }).getByRole("listitem");
  // Given an array, toHaveText also requires the same number of items in the same order.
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
      // The key after the spread wins, so only initialRoute differs from the example.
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
      // The one-element array requires exactly one list item; the first case expects
      // "initialRoute: expected a route" in it.
      await expect(alert.getByRole("listitem")).toContainText([`${shows}: ${expected}`]);
      await expect(page.getByRole("list", { name: "Recordings" })).toHaveCount(0);
      expect(errors.join("\n")).toContain(`- ${shows}: ${expected}`);
    });
  }

  test("a definition that cannot be fetched names the failure, and Try again starts the app", async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so clearing it before the click lets the
    // retry through without replacing the route.
    let failing = true;
    await page.route("**/app-definition.json", (route) =>
      failing ? route.abort("internetdisconnected") : route.continue(),
    );
    await page.goto("/");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(
      "The app could not load its content. Check the connection and try again.",
    );
    await expect(alert.getByRole("region", { name: "Technical detail" })).toContainText(
      "could not be loaded",
    );
    failing = false;
    await alert.getByRole("button", { name: "Try again" }).click();
    await expect(dashboardTiles(page)).toHaveCount(27);
    await expect(page).toHaveTitle(exampleFile().name);
  });

  test("a definition answered with an error status names the status", async ({ page }) => {
    // Fulfilling gives the page a real response with a status, whereas the abort above gives it
    // none.
    await page.route("**/app-definition.json", (route) => route.fulfill({ status: 404 }));
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("could not be loaded: HTTP 404");
  });
});
