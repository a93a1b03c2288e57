/*
 * Runs the choice of files to preload over a small hand-made bundle, so no build is needed. A
 * helper fills in the chunk facts that an entry leaves out, and the bundle made with it is shared
 * by the cases, which only read it. Each case gives an entry and the ids of later modules, then
 * compares the script and stylesheet names in order.
 */
import { describe, expect, it } from "vitest";
import { type BundleFacts, type ChunkFacts, chunksToPreload } from "./modulePreloadPlugin";

/**
 * Returns a key and value pair for `Object.fromEntries`, so the bundle's key and the chunk's
 * `fileName` are the same string. The facts are spread last and override the defaults.
 */
function chunk(
  fileName: string,
  facts: Partial<Omit<ChunkFacts, "fileName" | "type">> & { css?: string[] } = {},
): [string, ChunkFacts] {
  // `css` is no field of a chunk, so it is taken out here and handed on as the `importedCss` set.
  const { css, ...rest } = facts;
  return [
    fileName,
    {
      type: "chunk",
      fileName,
      facadeModuleId: null,
      isEntry: false,
      imports: [],
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(css ?? []) },
      ...rest,
    },
  ];
}

// The page's entry loads the libraries and the app dynamically; the app loads the player and
// the audio engine later, both of which share a chunk with each other and one with the app.
const bundle: BundleFacts = Object.fromEntries([
  chunk("entry.js", { isEntry: true, imports: ["shared.js"], dynamicImports: ["app.js"] }),
  chunk("shared.js"),
  chunk("app.js", {
    facadeModuleId: "/root/src/app.tsx",
    imports: ["shared.js", "ui.js"],
    dynamicImports: ["player.js", "engine.js", "about.js"],
    css: ["app.css"],
  }),
  chunk("ui.js", { css: ["ui.css"] }),
  chunk("player.js", {
    facadeModuleId: "/root/src/player/Player.tsx",
    imports: ["app.js", "ui.js", "menu.js", "controller.js"],
    css: ["player.css", "app.css"],
  }),
  chunk("menu.js", { imports: ["transition.js"], css: ["menu.css"] }),
  chunk("transition.js"),
  chunk("controller.js", { imports: ["shared.js"] }),
  chunk("engine.js", {
    facadeModuleId: "/root/src/engine.ts",
    imports: ["controller.js", "holder.js"],
    dynamicImports: ["streaming.js"],
  }),
  chunk("holder.js"),
  chunk("streaming.js", { facadeModuleId: "/root/node_modules/streaming.js" }),
  chunk("about.js", { facadeModuleId: "/root/src/About.tsx", imports: ["app.js"] }),
  ["logo.png", { type: "asset" }],
]);

describe("chunksToPreload", () => {
  it("names the later modules' chunks and all they import, less what the start-up loads", () => {
    // The start-up set is entry, shared, app and ui. The player's walk also reaches app, shared
    // and ui, which are dropped, and `app.css` goes too although the player lists it.
    expect(chunksToPreload(bundle, "entry.js", ["/root/src/player/Player.tsx"])).toEqual({
      scripts: ["player.js", "menu.js", "transition.js", "controller.js"],
      styles: ["player.css", "menu.css"],
    });
  });

  it("lists each file once, the first module's first, and leaves their dynamic imports out", () => {
    const files = chunksToPreload(bundle, "entry.js", [
      "/root/src/engine.ts",
      "/root/src/player/Player.tsx",
    ]);
    // The bundle holds the player before the engine, so this order can only come from the list.
    // `controller.js` is reached through the engine first and is not repeated after
    // `transition.js`; `streaming.js` is only a dynamic import.
    expect(files.scripts).toEqual([
      "engine.js",
      "controller.js",
      "holder.js",
      "player.js",
      "menu.js",
      "transition.js",
    ]);
  });

  it.each([
    ["a module that is no chunk of its own", "entry.js", ["/root/src/inlined.ts"]],
    ["a module the start-up itself loads", "entry.js", ["/root/src/app.tsx"]],
    ["an entry the bundle does not hold", "missing.js", []],
  ])("adds nothing for %s", (_case, entry, later) => {
    // The rows reach the empty result differently: no chunk has that module id, the chunk's whole
    // closure is in the start-up set, or nothing was asked for.
    expect(chunksToPreload(bundle, entry, later)).toEqual({ scripts: [], styles: [] });
  });
});
