/*
 * Builds real apps with makeApp from three small MP3 files, runs checkApp on them and compares the
 * severity and field path of what it finds. The first test reads the shared app in `out`, which
 * must stay intact; the other two each make a copy of their own from the same recordings and
 * damage that. All the apps lie beside the recordings folder, so removing their common parent at
 * the end clears everything.
 */
import { readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkApp } from "./checkApp";
import { makeApp } from "./makeApp";
import { coverPicture, folderOf, mp3File } from "./testing/recordings";

let folder: string;
let out: string;
beforeAll(async () => {
  // The third recording carries two traits the tests rely on: 160 kbit/s is over the checker's
  // limit of 128, and the nearly white cover makes white text on it unreadable.
  folder = folderOf({
    "1.mp3": mp3File({ v2: { title: "Colours", artist: "Ms Rivera", track: "1" } }),
    "2.mp3": mp3File({ v2: { title: "Numbers", artist: "Ms Rivera", track: "2" }, seed: 2 }),
    "3.mp3": mp3File({
      v2: {
        title: "Snow",
        artist: "Ms Rivera",
        track: "3",
        cover: await coverPicture([250, 250, 250]),
      },
      bitrateKbps: 160,
    }),
  });
  out = join(dirname(folder), "app");
  await makeApp({ folder, out });
});
afterAll(() => rmSync(dirname(folder), { recursive: true, force: true }));

/**
 * Drops the messages, so that rewording one does not break the comparisons of whole lists.
 */
const pathsOf = (findings: Awaited<ReturnType<typeof checkApp>>) =>
  findings.map((f) => `${f.severity} ${f.path}`);

describe("checking an app before publishing", () => {
  // toEqual compares the whole list, so one more finding of any kind fails this test. The single
  // warning expected is the third recording's bitrate.
  it("finds nothing to say about a well-made app but what its recordings are", async () => {
    expect(pathsOf(await checkApp(out))).toEqual([
      "warning activities[2].definition.playlist.tracks[0].location",
    ]);
  });

  it("reports everything the runtime's reader refuses, with field paths", async () => {
    const broken = join(dirname(folder), "broken");
    await makeApp({ folder, out: broken });
    const file = join(broken, "app-definition.json");
    const json = JSON.parse(readFileSync(file, "utf8"));
    json.styles.app.colorScheme.primary = "red";
    json.activities[0].definition.showAds = "yes";
    writeFileSync(file, JSON.stringify(json));
    // The bitrate warning is absent here because checkApp returns as soon as the definition cannot
    // be parsed, before it looks at any recording.
    expect(pathsOf(await checkApp(broken))).toEqual([
      "error styles.app.colorScheme.primary",
      "error activities[0].definition.showAds",
    ]);
  });

  it("finds one fault of each kind in a definition seeded with them", async () => {
    const seeded = join(dirname(folder), "seeded");
    await makeApp({ folder, out: seeded });
    const file = join(seeded, "app-definition.json");
    const json = JSON.parse(readFileSync(file, "utf8"));
    const [first, second, third] = json.activities;
    // Tiles are keyed by the route of the dashboard that shows them, so this route picks each
    // activity's tile below.
    const dashboard = json.initialRoute;
    // A missing picture, a stray file over the offline limit, a recording that is not audio.
    rmSync(join(seeded, "bundle", first.tiles[dashboard].image));
    writeFileSync(join(seeded, "bundle/stray.png"), "");
    // Lengthens the empty file to 51 MiB without writing the content. It causes two findings: an
    // error because no field refers to it, and the size warning for the whole bundle.
    truncateSync(join(seeded, "bundle/stray.png"), 51 * 1024 * 1024);
    writeFileSync(
      join(seeded, "bundle", second.definition.playlist.tracks[0].location),
      "text ".repeat(20_000),
    );
    // Two players of one title, one without an artist.
    second.definition.title = first.definition.title;
    delete first.definition.playlist.tracks[0].info.artist;
    // White text on a white cover, a title of three lines, an unreadable app bar and player text.
    third.tiles[dashboard].captionColor = "0x00000000";
    third.tiles[dashboard].title = "The snow that fell on the mountain all winter long";
    // Text in the bar's own colour gives a contrast of 1 : 1, the lowest there is.
    json.styles.audioPlayer.appBarTheme.titleTextStyle.color =
      json.styles.audioPlayer.appBarTheme.backgroundColor;
    // This one colour accounts for three of the expected warnings, one for each activity's
    // background picture.
    json.styles.app.colorScheme.onBackground = "0xFFE0E0E0";
    writeFileSync(file, JSON.stringify(json));

    const findings = await checkApp(seeded);
    // Both lists are sorted, so this test fixes which findings appear but not their order.
    expect(pathsOf(findings).sort()).toEqual(
      [
        "warning styles.audioPlayer.appBarTheme.titleTextStyle.color",
        "warning activities[0].definition.backgroundImage",
        "warning activities[0].definition.playlist.tracks[0].info.artist",
        `error activities[0].tiles["${dashboard}"].image`,
        "error activities[1].definition.playlist.tracks[0].location",
        "warning activities[1].definition.backgroundImage",
        "warning activities[1].definition.title",
        "warning activities[2].definition.backgroundImage",
        `warning activities[2].tiles["${dashboard}"].titleStyle.color`,
        `warning activities[2].tiles["${dashboard}"].title`,
        "warning activities[2].definition.playlist.tracks[0].location",
        "error bundle/stray.png",
        "warning bundle",
      ].sort(),
    );
    const message = (path: string) => findings.find((f) => f.path === path)?.message;
    // The later activity gets the warning, and its message points back to the first one with that
    // title.
    expect(message("activities[1].definition.title")).toBe(
      'the same title as activities[0]: "Colours"',
    );
    expect(message(`activities[2].tiles["${dashboard}"].titleStyle.color`)).toMatch(
      /contrast of 1\.\d\d : 1, below WCAG AA 3 : 1/,
    );
    expect(message(`activities[2].tiles["${dashboard}"].title`)).toMatch(
      /takes [3-9] lines on a 320 px wide phone/,
    );
    expect(message("activities[2].definition.playlist.tracks[0].location")).toMatch(/^160 kbit\/s/);
    expect(message("bundle")).toMatch(/5\d\.\d MB offline/);
  });
});
