import { serveVariant, startMediaServer } from "./support/buildVariant";
import { exampleFile } from "./support/example";
import { openTile, sounding, tileRecording, watchPlayback } from "./support/player";
import { servicePort } from "./support/ports";
import { expect, test } from "./support/test";

const appPort = servicePort(62);
const mediaPort = servicePort(63);
const mediaOrigin = `http://127.0.0.1:${mediaPort}`;
/** The first tile's recording, which this build plays from the media server. */
const recording = tileRecording(0);
const networkLocation = `${mediaOrigin}/${recording.location}`;

let app: Awaited<ReturnType<typeof serveVariant>> | undefined;
let media: Awaited<ReturnType<typeof startMediaServer>> | undefined;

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
  app = await serveVariant("network-track-app", file, appPort);

  media = await startMediaServer(mediaPort);
});

test.afterAll(async () => {
  await media?.close();
  await app?.close();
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
