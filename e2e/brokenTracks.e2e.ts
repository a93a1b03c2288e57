import { serveVariant, startMediaServer } from "./support/buildVariant";
import { exampleFile } from "./support/example";
import { openTile, sounding, tileRecording, watchPlayback } from "./support/player";
import { servicePort } from "./support/ports";
import { expect, test } from "./support/test";

const appPort = servicePort(71);
const mediaPort = servicePort(73);
const mediaOrigin = `http://127.0.0.1:${mediaPort}`;
/** Nothing listens here: the network tracks at this origin cannot be loaded. */
const deadOrigin = `http://127.0.0.1:${servicePort(72)}`;
const first = tileRecording(0);
/** The tracks after the broken ones: other activities' recordings, from a media server. */
const after = tileRecording(1);
const last = tileRecording(2);

let app: Awaited<ReturnType<typeof serveVariant>> | undefined;
let media: Awaited<ReturnType<typeof startMediaServer>> | undefined;

test.beforeAll(async () => {
  // Building takes a while on a busy machine.
  test.setTimeout(240_000);
  // The first activity plays five tracks; the second and third cannot be loaded.
  const file = exampleFile();
  // An activity's assets come from its own folder: the other recordings come over the network.
  const network = (recording: typeof first) => ({
    sourceType: 1,
    location: `${mediaOrigin}/${recording.location}`,
    info: { title: recording.title },
  });
  const broken = (name: string) => ({
    sourceType: 1,
    location: `${deadOrigin}/${name}.mp3`,
    info: { title: `Broken ${name}` },
  });
  for (const entry of file.activities) {
    if (entry.definition.route !== first.route) continue;
    entry.definition.playlist.tracks = [
      entry.definition.playlist.tracks[0],
      broken("one"),
      broken("two"),
      network(after),
      network(last),
    ];
  }
  app = await serveVariant("broken-tracks-app", file, appPort);

  media = await startMediaServer(mediaPort);
});

test.afterAll(async () => {
  await media?.close();
  await app?.close();
});

test("two broken tracks in a row: each is told, both are skipped, the playlist plays on", async ({
  page,
}) => {
  await watchPlayback(page);
  await page.goto(`http://127.0.0.1:${appPort}/?testAds=failLoads`);

  const view = await openTile(page, 0);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  // Next is offered as soon as the session runs: the playlist has tracks after this one.
  await expect(view.next).toBeEnabled();
  await view.next.click();

  await expect(view.trackTitle).toHaveText(after.title);
  await expect(page.getByRole("alert")).toHaveText(
    "An error has occurred while trying to play audio track",
  );
  await expect.poll(async () => (await sounding(page))[0] ?? 0).toBeGreaterThan(0.5);
  await expect(view.pause).toBeVisible();

  // The playlist keeps its place: pause and play go on with the same track.
  await view.pause.click();
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await expect(view.trackTitle).toHaveText(after.title);
  expect(await sounding(page)).toHaveLength(1);
});
