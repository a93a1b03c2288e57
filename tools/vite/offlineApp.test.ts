import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import type { AppDefinition } from "../../src/app/definition";
import { drawIcon } from "./appIcons";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { chunkLibrary, offlineEntries, offlineNeeds } from "./offlineFiles";
import { shortName, webAppManifest } from "./webAppManifest";

const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources] as const;
    }),
  );

describe("contentSecurityPolicy", () => {
  it("allows scripts only from the app's origin and connections only to the named services", () => {
    const policy = directives(
      contentSecurityPolicy([
        "https://key@errors.example.org/7",
        "https://ads.example.org/base/?x=1",
      ]),
    );
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "blob:",
      "https://errors.example.org",
      "https://ads.example.org",
    ]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it.each([
    ["a directive smuggled in", "https://x.example.org/; script-src *"],
    ["a non-web scheme", "javascript:alert(1)"],
    ["no address at all", "null"],
  ])("takes nothing from %s", (_, address) => {
    const policy = contentSecurityPolicy([address]);
    expect(directives(policy).get("script-src")).toEqual(["'self'"]);
    expect(policy).not.toContain("alert");
    expect(policy).not.toContain("*");
  });
});

describe("webAppManifest", () => {
  it("makes a standalone app from the definition's name and colours", () => {
    const manifest = webAppManifest({
      name: "Listening Room",
      themeColor: "#ad2c6a",
      backgroundColor: "#f7f6f4",
      startUrl: "./",
    });
    expect(manifest).toMatchObject({
      name: "Listening Room",
      short_name: "Listening",
      display: "standalone",
      theme_color: "#ad2c6a",
    });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192" }),
        expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
      ]),
    );
  });

  it.each([
    ["Short", "Short"],
    ["Radio of the Valley", "Radio of the"],
    ["Supercalifragilistic", "Supercalifra"],
  ])("shortens %s to %s", (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe("drawIcon", () => {
  const source = readFileSync(
    resolve(import.meta.dirname, "../../generated/bundle/assets/samples/music-icon.png"),
  );

  it("scales the picture to the size asked for", () => {
    const icon = PNG.sync.read(drawIcon(source, 192));
    expect([icon.width, icon.height]).toEqual([192, 192]);
    // The centre of the picture keeps its colour through the scaling.
    const original = PNG.sync.read(source);
    const at = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    expect(at(icon, 20, 96)).toEqual(at(original, 53, 256));
  });

  it("keeps a maskable icon's picture in the middle, on an opaque background", () => {
    const icon = PNG.sync.read(drawIcon(source, 100, { scale: 0.6, background: [1, 2, 3, 255] }));
    expect([...icon.data.subarray(0, 4)]).toEqual([1, 2, 3, 255]);
    const centre = (50 * 100 + 50) * 4;
    expect(icon.data[centre + 3]).toBe(255);
    expect([...icon.data.subarray(centre, centre + 3)]).not.toEqual([1, 2, 3]);
  });
});

describe("the offline copy's files", () => {
  /** A definition with the given players: each a background and the tracks' locations. */
  const definitionOf = (
    players: ReadonlyArray<{ background?: string; tile?: string; tracks: string[] }>,
  ) =>
    ({
      activities: players.map((player) => ({
        definition: {
          kind: "audio",
          backgroundImage: player.background,
          playlist: {
            tracks: player.tracks.map((location) => ({
              sourceType: location.includes("://") ? 1 : 0,
              location,
            })),
          },
        },
        tiles: player.tile ? { "/dashboard_1": { image: player.tile } } : {},
      })),
    }) as unknown as AppDefinition;

  const entry = (url: string) => ({ url, revision: null, size: 1 });
  const build = [
    "index.html",
    "static/main-A.js",
    "static/hls-B.js",
    "static/dash.all.min-C.js",
    "bundle/a/bg.png",
    "pictures/a/bg.png.webp",
    "bundle/a/tile.PNG",
    "pictures/a/tile.PNG.webp",
    "bundle/a/song.mp3",
    "bundle/assets/samples/music-icon.png",
    "pictures/assets/samples/music-icon.png.webp",
    "bundle/a/unconverted.png",
  ].map(entry);
  const chunks = new Map([
    ["static/hls-B.js", "hls"],
    ["static/dash.all.min-C.js", "dash"],
  ] as const);
  const player = { background: "a/bg.png", tile: "a/tile.PNG", tracks: ["a/song.mp3"] };
  const stored = (tracks: string[]) =>
    offlineEntries(build, offlineNeeds(definitionOf([player, { tracks }])), chunks).map(
      (e) => e.url,
    );

  it("stores drawn pictures as WebP only, and keeps pictures read as bytes or without a copy", () => {
    expect(stored([])).toEqual([
      "index.html",
      "static/main-A.js",
      "pictures/a/bg.png.webp",
      "pictures/a/tile.PNG.webp",
      "bundle/a/song.mp3",
      "bundle/assets/samples/music-icon.png",
      "pictures/assets/samples/music-icon.png.webp",
      "bundle/a/unconverted.png",
    ]);
  });

  it.each([
    ["no stream", ["a/other.mp3", "https://radio.example/live.mp3"], []],
    ["an HLS playlist", ["https://radio.example/live.m3u8"], ["static/hls-B.js"]],
    ["a DASH manifest", ["https://radio.example/show.mpd"], ["static/dash.all.min-C.js"]],
    ["a bundled HLS playlist", ["a/stream.m3u8"], ["static/hls-B.js"]],
    ["a location that is no URI", ["http://[bad"], []],
  ])("stores the streaming libraries a definition with %s plays", (_, tracks, libraries) => {
    expect(stored(tracks).filter((url) => /hls|dash/.test(url))).toEqual(libraries);
  });

  it.each([
    [["/p/node_modules/hls.js/dist/hls.mjs"], "hls"],
    [["C:\\p\\node_modules\\dashjs\\dist\\dash.all.min.js"], "dash"],
    [["/p/node_modules/hls.js/dist/hls.mjs", "/p/src/platform/audioPlayer/x.ts"], undefined],
    [[], undefined],
  ])("takes a chunk of %j for %s", (moduleIds, library) => {
    expect(chunkLibrary(moduleIds)).toBe(library);
  });
});
