import { readFileSync } from "node:fs";
import { join } from "node:path";
import { encodeBundleKey, webpPictureUrl } from "../../src/platform/pictureVariants";
import type { ExtraPages } from "./server";

/**
 * The limits each figure is set beside: pages that do only what the screen needs, with no app
 * code, measured in the same run.
 * - `tiles.html`: the built page's first screen (the same markup, styles and pictures) with no
 *   script at all: painted is tappable there.
 * - `player.html`: the same tiles made live by a few lines of script; a tap shows a player with
 *   the tile's background and title and one `<audio>` with native controls, created with its
 *   source and `preload="auto"` when the screen opens, so that Play only calls `play()`.
 *   "Play new" instead pauses it and creates an element for another recording only then.
 */
/** The tiles of the page's own first screen (its markup is the app's, made inert). */
export const firstScreenTiles = '[aria-label="Recordings"] :is(button, [role="button"])';

export const barePaths = {
  tiles: "/__bench/tiles.html",
  player: "/__bench/player.html",
} as const;

/** What the bare player shows for one tile of the first screen, in tile order. */
interface BareTile {
  readonly title: string;
  readonly recording: string;
  readonly background: string | undefined;
}

/** The definition file's start dashboard, read raw: tile titles, recordings and backgrounds. */
function bareTiles(definitionFile: string): BareTile[] {
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const file: any = JSON.parse(readFileSync(definitionFile, "utf8"));
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const byRoute = new Map(entries.map((entry) => [entry.definition.route, entry]));
  const dashboard = byRoute.get(file.initialRoute)?.definition;
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  return (dashboard?.items ?? []).flatMap((item: any) => {
    const activity = byRoute.get(item.route)?.definition;
    const track = activity?.playlist?.tracks?.[0];
    if (track?.sourceType !== 0) return [];
    return [
      {
        title: activity.title,
        recording: `/bundle/${encodeBundleKey(track.location)}`,
        background: activity.backgroundImage
          ? webpPictureUrl(activity.backgroundImage, "/")
          : undefined,
      },
    ];
  });
}

/** The script of the bare player page (plain browser JavaScript, served as a module). */
function barePlayerScript(tiles: ReadonlyArray<BareTile>): string {
  return `const tiles = ${JSON.stringify(tiles)};
const root = document.getElementById("root");
const screen = root.querySelector("[inert]");
screen?.removeAttribute("inert");
screen?.removeAttribute("aria-hidden");
const items = [...root.querySelectorAll('[aria-label="Recordings"] :is(button, [role="button"])')];
function openPlayer(tile) {
  const page = document.createElement("div");
  page.id = "bare-player";
  page.style.cssText = "position:absolute;inset:0;display:flex;flex-direction:column;" +
    "background:#f7f6f4 center/cover no-repeat;" +
    (tile.background ? "background-image:url('" + tile.background + "')" : "");
  const bar = document.createElement("h1");
  bar.textContent = tile.title;
  bar.style.cssText = "margin:0;height:56px;padding:0 16px;background:#ad2c6a;" +
    "color:#fff;font:300 20px/56px Roboto,system-ui,sans-serif;";
  const spacer = document.createElement("div");
  spacer.style.flex = "1";
  const play = document.createElement("button");
  play.textContent = "Play";
  play.setAttribute("aria-label", "Play");
  play.style.cssText = "margin:16px auto;width:72px;height:72px;border-radius:50%;border:0;";
  const element = (recording) => {
    const audio = document.createElement("audio");
    audio.controls = true;
    audio.preload = "auto";
    audio.src = recording;
    audio.style.width = "100%";
    page.insertBefore(audio, play);
    return audio;
  };
  const playNew = document.createElement("button");
  playNew.textContent = "Play new";
  playNew.style.cssText = "margin:0 auto 16px;";
  page.append(bar, spacer, play, playNew);
  const prepared = element(tile.recording);
  play.addEventListener("click", () => prepared.play());
  playNew.addEventListener("click", () => {
    prepared.pause();
    const other = tiles.find((each) => each.recording !== tile.recording) || tile;
    element(other.recording).play();
  });
  root.replaceChildren(page);
}
items.forEach((item, index) => {
  const tile = tiles[index];
  if (tile) item.addEventListener("click", () => openPlayer(tile));
});
`;
}

/** The bare pages for the build in `outDir`, whose definition file is `definitionFile`. */
export function barePages(outDir: string, definitionFile: string): ExtraPages {
  const built = readFileSync(join(outDir, "index.html"), "utf8");
  const tilesPage = built
    // Relative addresses of the built page keep resolving against the site's root.
    .replace("<head>", '<head>\n    <base href="/">')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
  const playerPage = tilesPage.replace(
    "</head>",
    `  <script type="module" src="/__bench/player.js"></script>\n  </head>`,
  );
  const html = "text/html; charset=utf-8";
  return new Map([
    [barePaths.tiles, { type: html, body: tilesPage }],
    [barePaths.player, { type: html, body: playerPage }],
    [
      "/__bench/player.js",
      { type: "text/javascript", body: barePlayerScript(bareTiles(definitionFile)) },
    ],
  ]);
}
