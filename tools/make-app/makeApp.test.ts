/*
 * Runs makeApp from end to end on generated recordings and judges what lands on disk. Tests that
 * need a finished app go through make, which builds it and reads the written definition back with
 * the runtime's own parser. Tests that expect a refusal call makeApp directly, then look at the
 * error and at what the run left behind. Outputs are placed beside the recordings folder, so
 * removing the parent of each folder listed in made clears both after the last test.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { AppDefinition } from "../../src/app/definition";
import { parseAppDefinition } from "../../src/app/definition/buildAppDefinition.ts";
import { ConfigError } from "./config";
import { MakeAppError, makeApp } from "./makeApp";
import { OutputGuardError } from "./output";
import { coverPicture, folderOf, mp3File } from "./testing/recordings";

const made: string[] = [];
afterAll(() => {
  // The parent goes, not just the folder, because the outputs are its siblings; force passes over
  // one that is already gone.
  for (const dir of made) rmSync(dirname(dir), { recursive: true, force: true });
});

function folder(files: Readonly<Record<string, Uint8Array | string>>, name?: string) {
  const dir = folderOf(files, name);
  made.push(dir);
  return dir;
}

/**
 * Beside the recordings, because makeApp refuses an output that is their folder or holds it.
 */
const outOf = (dir: string, name = "app") => join(dirname(dir), name);

/**
 * Rejects when makeApp does, and also when the written definition does not parse, so each test
 * that uses it checks the file format too. A second call with the same out replaces the first app
 * without force.
 */
async function make(
  dir: string,
  out = outOf(dir),
  extra: { config?: string; force?: boolean } = {},
) {
  const app = await makeApp({ folder: dir, out, ...extra });
  const definition = parseAppDefinition(readFileSync(join(out, "app-definition.json"), "utf8"));
  return { app, definition, out };
}

/**
 * Keeps the definition's order, which the order and route tests rely on, and drops activities of
 * other kinds, such as the dashboard and the about page.
 */
const players = (definition: AppDefinition) =>
  definition.activities.flatMap((e) => (e.definition.kind === "audio" ? [e.definition] : []));

/** Every file of a folder with the hash of its bytes. */
function tree(dir: string): Record<string, string> {
  // Keys are relative to dir, so two outputs in different places can be compared as plain objects.
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out[relative(dir, path)] = createHash("sha256").update(readFileSync(path)).digest("hex");
    }
  };
  walk(dir);
  return out;
}

describe("reading the recordings", () => {
  it.each([
    [
      "ID3v2.3 title and artist",
      { v2: { version: 3, title: "Greetings", artist: "Ms Rivera" } },
      "Greetings",
      "Ms Rivera",
    ],
    [
      "ID3v2.4 title and artist",
      { v2: { version: 4, title: "Les couleurs", artist: "Mme Noël" } },
      "Les couleurs",
      "Mme Noël",
    ],
    ["ID3v1 only", { v1: { title: "Old Tape", artist: "Tape Club" } }, "Old Tape", "Tape Club"],
    [
      "ID3v2 before ID3v1",
      { v2: { title: "New", artist: "Now" }, v1: { title: "Old", artist: "Then" } },
      "New",
      "Now",
    ],
    ["no tags: the file name", {}, "sample lesson", undefined],
  ] as const)("%s", async (_case, shape, title, artist) => {
    // The file name differs from the tag titles in the table, so a tag's title in the result can
    // only have come from the tag.
    const dir = folder({ "sample lesson.mp3": mp3File(shape as Parameters<typeof mp3File>[0]) });
    const { definition } = await make(dir);
    const [player] = players(definition);
    expect(player?.title).toBe(title);
    expect(player?.playlist.tracks[0]?.info).toEqual({ title, ...(artist ? { artist } : {}) });
    expect(player?.tags).toEqual(["audio", "player", title, title, ...(artist ? [artist] : [])]);
  });

  it("orders the players by track number, then by file name the way people number them", async () => {
    const tagged = (title: string, track?: string) =>
      mp3File({ v2: { title, artist: "A", ...(track ? { track } : {}) }, seed: title.length });
    const dir = folder({
      "a.mp3": tagged("Ten", "10"),
      "b.mp3": tagged("Two", "2/12"),
      "lesson 10.mp3": tagged("Untracked ten"),
      "lesson 9.mp3": tagged("Untracked nine"),
      "z.mp3": mp3File({ v1: { title: "One", artist: "A", track: 1 } }),
    });
    const { definition } = await make(dir);
    // Tracks sort as numbers, 1, 2 ("2/12") and 10, whatever the file names: z.mp3 comes first
    // through its ID3v1 track. Recordings without a track count as infinity and follow, with
    // "lesson 9" before "lesson 10" because digits in names compare by value.
    expect(players(definition).map((p) => p.title)).toEqual([
      "One",
      "Two",
      "Ten",
      "Untracked nine",
      "Untracked ten",
    ]);
    const dashboard = definition.activities.find((e) => e.definition.kind === "dashboard");
    // The kind check narrows the type for items. Without a dashboard the expression is false,
    // which fails the comparison instead of skipping it.
    expect(
      dashboard?.definition.kind === "dashboard" && dashboard.definition.items.map((i) => i.route),
    ).toEqual(players(definition).map((p) => p.route));
  });

  it("refuses other audio formats by name, saying which format it takes, and writes nothing", async () => {
    const dir = folder({
      "one.mp3": mp3File(),
      "two.wav": "RIFF",
      "three.FLAC": "fLaC",
      "notes.txt": "hi",
    });
    const out = outOf(dir);
    // One run serves all three assertions, as a rejected promise can be awaited again. The
    // upper-case .FLAC must be caught too, since extensions are compared in lower case; notes.txt
    // is passed over.
    const run = makeApp({ folder: dir, out });
    await expect(run).rejects.toThrow(MakeAppError);
    await expect(run).rejects.toThrow(/three\.FLAC[\s\S]*two\.wav|two\.wav[\s\S]*three\.FLAC/);
    await expect(run).rejects.toThrow(/MP3 \(\.mp3\) only/);
    expect(existsSync(out)).toBe(false);
  });

  it("names every file that is not a readable MP3 and writes nothing", async () => {
    const dir = folder({
      "good.mp3": mp3File(),
      "text.mp3": "just some text, not audio at all".repeat(100),
      "empty.mp3": "",
    });
    const out = outOf(dir);
    // Turns the rejection into a value so that its problems can be read; a run that succeeded
    // would fail the class check below.
    const error = await makeApp({ folder: dir, out }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MakeAppError);
    // The order is fixed although several files are read at once: each result is stored at its
    // file's index in the sorted names. good.mp3 gives no line.
    expect((error as MakeAppError).problems).toEqual([
      expect.stringMatching(/^empty\.mp3: not a readable MP3/),
      expect.stringMatching(/^text\.mp3: not a readable MP3/),
    ]);
    expect(existsSync(out)).toBe(false);
    // Recordings are read before the staging folder is created, so nothing may appear beside the
    // recordings folder either.
    expect(readdirSync(dirname(dir)).sort()).toEqual(["Lessons"]);
  });

  it("takes the tile and background from the embedded cover, else draws them", async () => {
    const cover = await coverPicture([200, 30, 30], 300);
    const dir = folder({
      "covered.mp3": mp3File({ v2: { title: "Red", artist: "A", track: "1", cover } }),
      "plain.mp3": mp3File({ v2: { title: "Plain", artist: "A", track: "2" }, seed: 2 }),
    });
    const { app, definition, out } = await make(dir);
    // Two from the cover; the icon, and a tile and a background for the plain recording.
    expect(app.picturesMade).toEqual({ converted: 2, drawn: 3 });
    const sharp = (await import("sharp")).default;
    // The players come first in the definition, in track order: index 0 has the cover and index 1
    // has none. The first tile is taken whatever its key.
    const [red, plain] = definition.activities.slice(0, 2).map((e) => Object.values(e.tiles)[0]);
    const bundle = (key: string | undefined) => join(out, "bundle", key ?? "");
    const tile = await sharp(bundle(red?.image)).stats();
    // The cover is red 200 and green 30, so the limits allow each channel's mean to shift by 50 in
    // conversion and still tell the cover from a tile of another colour.
    expect(tile.channels[0]?.mean).toBeGreaterThan(150);
    expect(tile.channels[1]?.mean).toBeLessThan(80);
    expect((await sharp(bundle(red?.image)).metadata()).width).toBe(512);
    const background = await sharp(
      bundle(definition.activities[0]?.definition.backgroundImage),
    ).metadata();
    expect([background.width, background.height]).toEqual([540, 960]);
    expect(plain?.image).not.toBe(red?.image);
    expect(statSync(bundle(plain?.image)).size).toBeGreaterThan(0);
  });
});

describe("stable output", () => {
  it("gives byte-identical output for the same folder and configuration", async () => {
    // app.json is found in the folder itself, so neither run passes a config path.
    const dir = folder({
      "one.mp3": mp3File({ v2: { title: "One", artist: "A", track: "1" } }),
      "two.mp3": mp3File({ v2: { title: "Two", artist: "A", track: "2" }, seed: 2 }),
      "app.json": JSON.stringify({ name: "Lessons", colors: { accent: "#7B1FA2" } }),
    });
    await make(dir, outOf(dir, "first"));
    await make(dir, outOf(dir, "second"));
    // The comparison takes in hidden files as well, so the .made-by-make-app.json marker must not
    // vary with the time or the output's name.
    expect(tree(outOf(dir, "second"))).toEqual(tree(outOf(dir, "first")));
  });

  it("keeps every route when a recording is added, even before the others", async () => {
    const files: Record<string, Buffer> = {
      "b.mp3": mp3File({ v2: { title: "B", artist: "A", track: "2" } }),
      "c.mp3": mp3File({ v2: { title: "C", artist: "A", track: "3" } }),
      // The same bytes twice: both get a player, each with a route of its own.
      "c copy.mp3": mp3File({ v2: { title: "C", artist: "A", track: "3" } }),
    };
    const dir = folder(files);
    // Routes are made from the hash of a recording's bytes and a copy number, not from its
    // position. The two C files share a hash and get copy numbers 0 and 1 in app order.
    const before = players((await make(dir)).definition);
    // Track 1 puts the new recording ahead of the others and shifts each index by one, so a route
    // made from the index would change here.
    writeFileSync(
      join(dir, "a.mp3"),
      mp3File({ v2: { title: "A", artist: "A", track: "1" }, seed: 9 }),
    );
    const after = players((await make(dir)).definition);
    expect(new Set(before.map((p) => p.route)).size).toBe(3);
    expect(after.map((p) => p.title)).toEqual(["A", "B", "C", "C"]);
    // The slice drops the new A; the three older players must match one by one, in order.
    expect(after.slice(1).map((p) => p.route)).toEqual(before.map((p) => p.route));
    expect(after.slice(1).map((p) => p.playlist.tracks[0]?.location)).toEqual(
      before.map((p) => p.playlist.tracks[0]?.location),
    );
  });
});

describe("the output folder", () => {
  it("leaves a folder it did not make alone unless forced, and replaces its own", async () => {
    const dir = folder({ "one.mp3": mp3File({ v2: { title: "One", artist: "A" } }) });
    const out = outOf(dir);
    await make(dir, out);
    // A file that no run writes: it disappears only if the second run replaces the whole folder
    // instead of writing over it.
    writeFileSync(join(out, "leftover.txt"), "from the last run");
    await make(dir, out);
    expect(existsSync(join(out, "leftover.txt"))).toBe(false);

    const foreign = outOf(dir, "hand-made");
    await make(dir, foreign);
    // The marker is what tells make-app that an output is its own; without it the same folder
    // counts as someone else's.
    rmSync(join(foreign, ".made-by-make-app.json"));
    writeFileSync(join(foreign, "app-definition.json"), "{ hand written }");
    await expect(makeApp({ folder: dir, out: foreign })).rejects.toThrow(OutputGuardError);
    // The guard runs before any reading or writing, so the refused run leaves the file as it was.
    expect(readFileSync(join(foreign, "app-definition.json"), "utf8")).toBe("{ hand written }");
    await make(dir, foreign, { force: true });
    // Not even forced does it replace the recordings' own folder, or one that holds it.
    for (const around of [dir, dirname(dir)])
      await expect(makeApp({ folder: dir, out: around, force: true })).rejects.toThrow(/holds it/);
    // The path from the output to the recordings is empty for their own folder and a plain name
    // for its parent. Both are refused before force is considered, so the recordings are still
    // there.
    expect(readdirSync(dir)).toEqual(["one.mp3"]);
    expect(readFileSync(join(foreign, "app-definition.json"), "utf8")).toMatch(
      /"formatVersion": 1/,
    );
  });

  it("checks the configuration's file names against the folder", async () => {
    const dir = folder({
      "one.mp3": mp3File(),
      "app.json": JSON.stringify({
        recordings: { "one.mp3": { picture: "missing.png" }, "gone.mp3": { title: "Gone" } },
        pictures: { tile: "no-tile.png" },
      }),
    });
    // The names are checked before any recording is read, and the issues are collected and thrown
    // together, so one run reports all three.
    const error = await makeApp({ folder: dir, out: outOf(dir) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConfigError);
    // Recordings come first, in the configuration's order, then the default pictures. one.mp3
    // exists, so only its picture is reported, while gone.mp3 is reported itself.
    expect((error as ConfigError).issues.map((i) => i.path)).toEqual([
      'recordings["one.mp3"].picture',
      'recordings["gone.mp3"]',
      "pictures.tile",
    ]);
  });

  it("applies the configuration's settings to the players and the app", async () => {
    const dir = folder({
      "one.mp3": mp3File({ v2: { title: "One", artist: "A", track: "1" } }),
      "two.mp3": mp3File({ v2: { title: "Two", artist: "A", track: "2" }, seed: 2 }),
      "app.json": JSON.stringify({
        name: "First Lessons",
        applicationId: "org.school.lessons",
        locale: "ar",
        contentLocale: "en",
        player: { sleepTimer: false, setAs: ["alarm"] },
        recordings: {
          "two.mp3": { title: "Second", sleepTimer: true, setAs: ["notification", "alarm"] },
        },
        about: { credits: "By the school", developerPage: "https://school.example.org/" },
        ads: { show: false },
      }),
    });
    const { definition } = await make(dir);
    const [one, two] = players(definition);
    expect(definition.name).toBe("First Lessons");
    expect(definition.applicationId).toBe("org.school.lessons");
    expect([definition.locale, definition.contentLocale]).toEqual(["ar", "en"]);
    // one.mp3 has no entry of its own and takes the shared player settings: no sleep timer, and
    // "alarm" as the only use.
    expect([one?.showSleepTimer, one?.allowSetAsAlarm, one?.allowSetAsNotification]).toEqual([
      false,
      true,
      false,
    ]);
    // A recording's own values win over its tag and over the shared settings. Its setAs replaces
    // the shared list and is not merged with it, which is why the entry repeats "alarm".
    expect([two?.title, two?.showSleepTimer, two?.allowSetAsNotification]).toEqual([
      "Second",
      true,
      true,
    ]);
    // The single ads.show setting has to reach every activity, not just the players.
    expect(definition.activities.every((e) => !e.definition.showAds)).toBe(true);
    const about = definition.activities.find((e) => e.definition.kind === "about")?.definition;
    // As with the dashboard, a missing about page gives false here and fails the comparison.
    expect(about?.kind === "about" && [about.credits, about.developerPageUrl]).toEqual([
      "By the school",
      "https://school.example.org/",
    ]);
  });
});
