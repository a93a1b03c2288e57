import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sirv from "sirv";
import { BuildServer } from "./support/buildServer";
import { buildVariant } from "./support/buildVariant";
import { exampleFile } from "./support/example";
import { openTile, sounding, tileRecording, watchPlayback } from "./support/player";
import { servicePort } from "./support/ports";
import { expect, test } from "./support/test";

const root = resolve(import.meta.dirname, "..");
const appPort = servicePort(62);
const mediaPort = servicePort(63);
const mediaOrigin = `http://127.0.0.1:${mediaPort}`;
/** The first tile's recording, which this build plays from the media server. */
const recording = tileRecording(0);
const networkLocation = `${mediaOrigin}/${recording.location}`;

let app: BuildServer;
let media: Server;
let buildDir: string;

test.beforeAll(async () => {
  // Building takes a while on a busy machine.
  test.setTimeout(240_000);
  // The example with the first tile's recording moved to another origin, built like the app.
  const file = exampleFile();
  for (const entry of file.activities) {
    if (entry.definition.route !== recording.route) continue;
    Object.assign(entry.definition.playlist.tracks[0], {
      sourceType: 1,
      location: networkLocation,
    });
  }
  buildDir = mkdtempSync(join(tmpdir(), "network-track-app-"));
  const definition = join(buildDir, "app-definition.json");
  writeFileSync(definition, JSON.stringify(file));
  await buildVariant(join(buildDir, "dist"), { APP_DEFINITION: definition });
  app = await BuildServer.start(join(buildDir, "dist"), appPort);

  // A media server on its own origin: the recordings, with ranges, open to any origin's fetch.
  const files = sirv(join(root, "generated/bundle"), { dev: true });
  media = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    });
  });
  await new Promise<void>((done) => media.listen(mediaPort, "127.0.0.1", done));
});

test.afterAll(async () => {
  media?.closeAllConnections();
  await new Promise((done) => (media ? media.close(done) : done(undefined)));
  await app?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

test("a network track on another origin plays under the app's policy", async ({ page }) => {
  await watchPlayback(page);
  const fromMedia: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(mediaOrigin)) fromMedia.push(request.resourceType());
  });
  await page.goto(`http://127.0.0.1:${appPort}/?testAds=failLoads`);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain(`media-src 'self' blob: ${mediaOrigin}`);

  const view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect.poll(async () => (await sounding(page))[0] ?? 0).toBeGreaterThan(0.5);
  // The media element played it from the other origin (and, on Android, a copy was fetched
  // to keep); the policy check after the test finds nothing blocked.
  expect(fromMedia).toContain("media");
});
