/*
 * Checks the security headers on the app's answers, and that a browser really refuses to show the
 * app inside another origin's page. For the second part a small server on its own port frames the
 * app twice, once as served and once with the framing headers taken out. The second frame has to
 * work, which shows that the first is empty because of the headers.
 */
import { createServer, type Server } from "node:http";
import { servicePort } from "./support/ports";
import { expect, test } from "./support/test";

test("the app's answers forbid framing and content sniffing, and keep referrers to the origin", async ({
  request,
}) => {
  for (const path of ["/", "/app-definition.json", "/manifest.webmanifest"]) {
    const headers = (await request.get(path)).headers();
    expect(headers["content-security-policy"], path).toContain("frame-ancestors 'none'");
    expect(headers["content-security-policy"], path).toContain("script-src 'self'");
    expect(headers["x-frame-options"], path).toBe("DENY");
    expect(headers["x-content-type-options"], path).toBe("nosniff");
    expect(headers["referrer-policy"], path).toBe("strict-origin-when-cross-origin");
  }
});

test.describe("a page on another origin", () => {
  let server: Server;
  const port = servicePort(61);

  test.beforeEach(async ({ baseURL }) => {
    // Someone else's site on this machine, which frames the app twice: as the app is served,
    // and (the control) through a copy of the answer without the two framing headers.
    server = createServer((_request, response) => {
      response.setHeader("Content-Type", "text/html");
      response.end(
        `<iframe name="app" src="${baseURL}/" width="400" height="400"></iframe>` +
          `<iframe name="control" src="${baseURL}/?unframed" width="400" height="400"></iframe>`,
      );
    });
    await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  });
  test.afterEach(async () => {
    // `close` waits for open connections to end, and the browser may keep some alive, so they are
    // cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  test("cannot frame the app", async ({ page, baseURL }) => {
    await page.route(`${baseURL}/?unframed`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Both have to go, since either header alone would block the control frame too.
      delete headers["content-security-policy"];
      delete headers["x-frame-options"];
      await route.fulfill({ response, headers });
    });
    await page.goto(`http://127.0.0.1:${port}/`);

    const tiles = (name: string) =>
      page.frameLocator(`iframe[name="${name}"]`).getByRole("list", { name: "Recordings" });
    await expect(tiles("control")).toBeVisible();
    // Chromium puts its own error page in a frame it refuses to load.
    await expect.poll(() => page.frame({ name: "app" })?.url()).toMatch(/^chrome-error:/);
    await expect(tiles("app")).toHaveCount(0);
  });
});
