/*
 * Checks the helpers that make the built app installable and storable: the security policy, the
 * web app manifest, the icons and the choice of files for offline use. The policy cases build a
 * definition on top of the example app, turn it into a policy string and split that string back
 * into directives to compare them. The icon cases decode the drawn PNG and look at single pixels.
 * The offline cases filter a made-up list of build files by what a made-up definition plays and
 * shows.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { type AppDefinition, AudioSourceType } from "../../src/app/definition";
import { exampleApp } from "../../src/app/navigation/testing/exampleApp";
import { drawIcon } from "./appIcons";
import {
  contentSecurityPolicy,
  type PolicyDelivery,
  policySources,
  securityHeaders,
} from "./contentSecurityPolicy";
import { chunkLibrary, offlineEntries, offlineNeeds } from "./offlineFiles";
import { shortName, webAppManifest } from "./webAppManifest";

/**
 * Splits a policy string back into a map from directive name to sources. A map keeps only the last
 * of two directives with the same name, so a case that looks for repeated ones has to read the
 * string itself.
 */
const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources] as const;
    }),
  );

/** What the policy reads of a definition: its two service addresses and its tracks. */
function definitionWith(options: {
  readonly baseAddress?: string;
  readonly dsn?: string;
  readonly tracks?: ReadonlyArray<readonly [AudioSourceType, string]>;
}): Parameters<typeof policySources>[0] {
  // `info` stays empty because the policy reads only the source type and the location of a track.
  const tracks = (options.tracks ?? []).map(([sourceType, location]) => ({
    sourceType,
    location,
    info: {},
  }));
  // The given tracks go into one more audio activity after the example app's own. The exact source
  // lists expected below therefore also depend on the example app bringing no recording origin and
  // no HLS track. The cast is needed because the added activity has only the fields the policy
  // reads.
  return {
    adServiceSettings: {
      ...exampleApp.adServiceSettings,
      baseAddress: options.baseAddress ?? "https://ads.example.org/",
    },
    crashReportSettings: {
      ...exampleApp.crashReportSettings,
      dsn: options.dsn ?? "https://key@errors.example.org/7",
    },
    activities: [
      ...exampleApp.activities,
      {
        definition: { kind: "audio", playlist: { tracks } },
        tiles: {},
      } as unknown as AppDefinition["activities"][number],
    ],
  };
}

const { assets, network } = AudioSourceType;
const policyOf = (definition: Parameters<typeof policySources>[0], delivery: PolicyDelivery) =>
  directives(contentSecurityPolicy(policySources(definition), delivery));

describe("contentSecurityPolicy", () => {
  it("allows scripts only from the app's origin and connections only to the named services", () => {
    const policy = policyOf(definitionWith({}), "meta");
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "blob:",
      "https://errors.example.org",
      "https://ads.example.org",
    ]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it("forbids framing in the header, and leaves it out of the meta tag, which cannot carry it", () => {
    expect(policyOf(definitionWith({}), "header").get("frame-ancestors")).toEqual(["'none'"]);
    expect(policyOf(definitionWith({}), "meta").has("frame-ancestors")).toBe(false);
    expect(securityHeaders(policySources(definitionWith({})))).toMatchObject({
      "X-Frame-Options": "DENY",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    });
  });

  it.each([
    ["an https address with a port and a path", "https://ads.example.org:8443/base/?x=1"],
    ["an http address", "http://ads.example.org/"],
    ["an http address with a port", "http://ADS.example.org:8080/"],
  ])("names the ad-settings origin as its client calls it, for %s", (_, baseAddress) => {
    const connect = policyOf(definitionWith({ baseAddress }), "meta").get("connect-src");
    expect(connect).toContain("https://ads.example.org");
    expect(connect?.filter((source) => source.includes("ads."))).toEqual([
      "https://ads.example.org",
    ]);
  });

  it("lets media play and be stored from the origins of network tracks, each named once", () => {
    const policy = policyOf(
      definitionWith({
        tracks: [
          [network, "http://127.0.0.1:5560/a.mp3"],
          [network, " https://media.example.org/b.mp3 "],
          [network, "https://media.example.org/c.mp3"],
          [assets, "downloaded_assets/x/file_1.mp3"],
        ],
      }),
      "meta",
    );
    // Four tracks give two origins: the spaces around `b.mp3`'s address are trimmed, `c.mp3`
    // shares its host, and the asset adds none. The local address keeps its http scheme and its
    // port.
    const origins = ["http://127.0.0.1:5560", "https://media.example.org"];
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", ...origins]);
    // Services come before recordings in this directive, so the last two entries are the
    // recordings' origins.
    expect(policy.get("connect-src")?.slice(-2)).toEqual(origins);
  });

  it.each([
    ["no HLS track", [[network, "https://media.example.org/a.mp3"]], ["'self'"]],
    [
      "an HLS network track",
      [[network, "https://media.example.org/live.m3u8"]],
      ["'self'", "blob:"],
    ],
    ["an HLS asset", [[assets, "downloaded_assets/x/live.M3U8"]], ["'self'", "blob:"]],
  ] as const)("allows blob: workers only for HLS: %s", (_, tracks, workers) => {
    // A bundled asset counts like a network track, and the `live.M3U8` row shows that the case of
    // the extension does not matter.
    expect(policyOf(definitionWith({ tracks }), "meta").get("worker-src")).toEqual(workers);
  });

  it.each([
    ["a directive smuggled into a path", "https://x.example.org/; script-src *"],
    ["a host that splits the policy", "https://x.example.org;sandbox/a.mp3"],
    ["a host with a wildcard", "https://media.example.org,*/a.mp3"],
    ["a non-web scheme", "javascript:alert(1)"],
    ["no address at all", "null"],
  ])("takes nothing but an origin from %s", (_, address) => {
    // The same address goes in at all three places that can add a source: the ad settings, the
    // error tracking and a track.
    const policy = contentSecurityPolicy(
      policySources(
        definitionWith({ baseAddress: address, dsn: address, tracks: [[network, address]] }),
      ),
      "header",
    );
    expect(directives(policy).get("script-src")).toEqual(["'self'"]);
    expect(policy).not.toMatch(/alert|sandbox|\*|,|x\.example\.org\//);
    // The names are read from the string, not from the map, so an added or repeated directive
    // would show as an extra entry against the list from ordinary addresses.
    expect(policy.split("; ").map((d) => d.split(" ")[0])).toEqual([
      ...directives(contentSecurityPolicy(policySources(definitionWith({})), "header")).keys(),
    ]);
  });
});

describe("webAppManifest", () => {
  it("makes a standalone app from the definition's name, colours and language", () => {
    const manifest = webAppManifest({
      name: "Listening Room",
      themeColor: "#ad2c6a",
      backgroundColor: "#f7f6f4",
      startUrl: "./",
      lang: "ar",
      dir: "rtl",
    });
    expect(manifest).toMatchObject({
      name: "Listening Room",
      short_name: "Listening",
      display: "standalone",
      theme_color: "#ad2c6a",
      lang: "ar",
      dir: "rtl",
    });
    // Other icons may be present and the order is free; only these two sizes, the larger one
    // maskable, are required.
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
    // No expected name is longer than 12 characters. `Radio of the` has exactly 12 and ends with a
    // whole word, while a single long word is cut after its twelfth letter.
    expect(shortName(name)).toBe(short);
  });
});

describe("drawIcon", () => {
  // This runs while the cases are being collected, so the generated picture has to be on disk by
  // then; without it the read throws before any case of this block is registered.
  const source = readFileSync(
    resolve(import.meta.dirname, "../../generated/bundle/assets/samples/music-icon.png"),
  );

  it("scales the picture to the size asked for", () => {
    const icon = PNG.sync.read(drawIcon(source, 192));
    expect([icon.width, icon.height]).toEqual([192, 192]);
    // The centre of the picture keeps its colour through the scaling.
    const original = PNG.sync.read(source);
    // The decoded data holds four bytes for each pixel, row after row, so a pixel starts at (y *
    // width + x) * 4.
    const at = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    // The two points correspond for a source 512 pixels wide and high: 20 * 512 / 192 is about 53,
    // and 96 * 512 / 192 is 256.
    expect(at(icon, 20, 96)).toEqual(at(original, 53, 256));
  });

  it("keeps a maskable icon's picture in the middle, on an opaque background", () => {
    const icon = PNG.sync.read(drawIcon(source, 100, { scale: 0.6, background: [1, 2, 3, 255] }));
    // At a scale of 0.6 the top left corner lies outside the picture, so its four bytes must be
    // the background itself.
    expect([...icon.data.subarray(0, 4)]).toEqual([1, 2, 3, 255]);
    // Row 50, column 50 of a 100 pixel icon, which is byte 20200. Its colour must differ from the
    // background, which shows that the picture was drawn there.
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

  // The cases compare URLs only, so each file gets the same revision and size.
  const entry = (url: string) => ({ url, revision: null, size: 1 });
  // A picture under `bundle/` has its WebP copy at the same path under `pictures/` with `.webp`
  // added; `unconverted.png` is the one without a copy.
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
  // Plays the part of the map the plugin fills from the built chunks. `main-A.js` is not in it and
  // so belongs to no streaming library.
  const chunks = new Map([
    ["static/hls-B.js", "hls"],
    ["static/dash.all.min-C.js", "dash"],
  ] as const);
  const player = { background: "a/bg.png", tile: "a/tile.PNG", tracks: ["a/song.mp3"] };
  // The first player stays the same in each case; the second has neither background nor tile and
  // only brings the tracks under test.
  const stored = (tracks: string[]) =>
    offlineEntries(build, offlineNeeds(definitionOf([player, { tracks }])), chunks).map(
      (e) => e.url,
    );

  it("stores drawn pictures as WebP only, and keeps pictures read as bytes or without a copy", () => {
    // Four of the twelve files are gone: both streaming libraries, which no track needs, and the
    // originals of the background and the tile. The music icon stays in both forms.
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
    // The second player's tracks alone decide the outcome, as the first plays a plain mp3. The
    // last row also requires that a location which cannot be parsed does not throw.
    expect(stored(tracks).filter((url) => /hls|dash/.test(url))).toEqual(libraries);
  });

  it.each([
    [["/p/node_modules/hls.js/dist/hls.mjs"], "hls"],
    [["C:\\p\\node_modules\\dashjs\\dist\\dash.all.min.js"], "dash"],
    [["/p/node_modules/hls.js/dist/hls.mjs", "/p/src/platform/audioPlayer/x.ts"], undefined],
    [[], undefined],
  ])("takes a chunk of %j for %s", (moduleIds, library) => {
    // One module from outside the library is enough for the chunk to count as none, since leaving
    // such a chunk out of the copy would lose that module too. The second row covers paths with
    // backslashes.
    expect(chunkLibrary(moduleIds)).toBe(library);
  });
});
