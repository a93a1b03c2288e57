/*
 * Turns a folder of lessons into a running app and drives it in a browser. The setup steps depend
 * on each other: the tool writes the app folder, the build is pointed at that folder, and the
 * server serves the build's output. The folder, port and server are shared by the hooks and the
 * test.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { BuildServer } from "./support/buildServer";
import { buildVariant } from "./support/buildVariant";
import { player, timeOf } from "./support/player";
import { servicePort } from "./support/ports";
import { dashboardTiles, expectAppBarTitle } from "./support/shell";
import { expect, test } from "./support/test";

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "..");
const port = servicePort(41);
const work = mkdtempSync(join(tmpdir(), "make-app-e2e-"));
let server: BuildServer | undefined;

// The second example as an app maker makes it: make-app on the folder, then the app's build.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  const app = join(work, "app");
  const dist = join(work, "dist");
  // Rejects when the tool exits with an error, so no build starts from a half-made app. The
  // relative paths resolve against the repository root.
  await run(
    join(root, "node_modules/.bin/tsx"),
    ["tools/make-app/main.ts", "examples/lessons", "--out", app],
    { cwd: root },
  );
  await buildVariant(dist, { APP_DEFINITION_DIR: app });
  server = await BuildServer.start(dist, port);
});

test.afterAll(async () => {
  // Still undefined if the setup failed before the server started; the work folder goes either
  // way.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

test("a folder of lessons becomes an app that lists them in order and plays them", async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  await expectAppBarTitle(page, "English Lessons");
  // An array demands exactly these tiles in this order; each pattern fixes just the start of a
  // tile's text.
  await expect(dashboardTiles(page)).toHaveText([
    /^Greetings/,
    /^Colours/,
    /^Numbers/,
    /^Review and practice/,
  ]);

  await dashboardTiles(page).nth(2).click();
  const view = player(page);
  await expectAppBarTitle(page, "Numbers");
  await expect(view.trackArtist).toHaveText("Ms. Rivera");
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  expect(Number(await view.slider.getAttribute("aria-valuemax"))).toBeGreaterThan(5000);
  await expect(page).toHaveTitle("First English Lessons");
});
