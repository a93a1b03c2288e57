import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import { instrument, waitForQuiet } from "./pageProbe";
import type { BuildServer } from "./server";
import { tapUntilOpened } from "./startup";

const root = resolve(import.meta.dirname, "../..");
const live = "[data-route]:not([inert])";

/** A bundle key of the example moved into the folder of another activity's route. */
const movedKey = (key: string, routeBody: string) =>
  `downloaded_assets/${routeBody}/${key.slice(key.lastIndexOf("/") + 1)}`;

/** The route of the generated activity at `index`, without its leading slash. */
const generatedRouteBody = (index: number) =>
  `audioplayer_${String(1700000000 + index)}_${index.toString(16).padStart(10, "0")}`;
const firstPlayerRoute = `/${generatedRouteBody(0)}`;

/**
 * The example's definition file with `count` audio activities in place of its own: copies of
 * its players in turn, each with its own route, a numbered title and the example's tags, all on
 * the start dashboard and in the drawer. Each activity's files live in its route's folder, as
 * the format asks; `files` lists which example file each of them is made from.
 */
export function largeDefinition(count: number): {
  readonly text: string;
  readonly files: ReadonlyArray<readonly [key: string, exampleKey: string]>;
} {
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const file: any = JSON.parse(readFileSync(join(root, "generated/app-definition.json"), "utf8"));
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const audio = entries.filter((entry) => entry.definition.kind === "audio");
  const others = entries.filter((entry) => entry.definition.kind !== "audio");
  const dashboard = others.find((entry) => entry.definition.route === file.initialRoute);
  if (!dashboard || audio.length === 0) throw new Error("The example has no dashboard of players");
  const dashboardRoute: string = dashboard.definition.route;
  const files: Array<readonly [string, string]> = [];
  const moved = (key: string | undefined, routeBody: string) => {
    if (key === undefined) return undefined;
    const target = movedKey(key, routeBody);
    files.push([target, key]);
    return target;
  };
  const copies = Array.from({ length: count }, (_, index) => {
    const template = audio[index % audio.length];
    const body = generatedRouteBody(index);
    const route = `/${body}`;
    const title = `${template.definition.title} ${index + 1}`;
    // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
    const tracks: any[] = template.definition.playlist.tracks;
    const artist = tracks[0]?.info?.artist ?? "";
    const tile = template.tiles[dashboardRoute];
    return {
      definition: {
        ...template.definition,
        route,
        title,
        tags: ["audio", "player", title, title, artist],
        backgroundImage: moved(template.definition.backgroundImage, body),
        playlist: {
          tracks: tracks.map((track) => ({ ...track, location: moved(track.location, body) })),
        },
      },
      tiles: {
        [dashboardRoute]: { ...tile, activity: route, title, image: moved(tile.image, body) },
      },
    };
  });
  dashboard.definition.items = copies.map((copy) => ({
    route: copy.definition.route,
    dashboardRoute,
  }));
  const audioRoutes = new Set(audio.map((entry) => entry.definition.route));
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const drawerEntries: any[] = file.drawer.entries;
  const firstAudio = drawerEntries.findIndex((entry) => audioRoutes.has(entry.activity));
  const kept = drawerEntries.filter((entry) => !audioRoutes.has(entry.activity));
  kept.splice(
    firstAudio < 0 ? kept.length : firstAudio,
    0,
    ...copies.map((copy) => ({
      kind: "activity",
      activity: copy.definition.route,
      showIcon: true,
    })),
  );
  file.drawer.entries = kept;
  file.activities = [...copies, ...others];
  return { text: JSON.stringify(file), files };
}

/**
 * Writes the generated activities' files: small stand-ins made once per example file, so the
 * build stays quick (a 96-pixel copy of each picture, the first 16 KB of each recording; the
 * figures taken on this build never play a recording).
 */
async function writeStandIns(
  bundle: string,
  files: ReadonlyArray<readonly [key: string, exampleKey: string]>,
): Promise<void> {
  const example = join(root, "generated/bundle");
  const made = new Map<string, Buffer>();
  const standIn = async (exampleKey: string) => {
    const found = made.get(exampleKey);
    if (found) return found;
    const source = readFileSync(join(example, exampleKey));
    const bytes = /\.png$/i.test(exampleKey)
      ? await sharp(source).resize({ width: 96 }).png().toBuffer()
      : source.subarray(0, 16 * 1024);
    made.set(exampleKey, bytes);
    return bytes;
  };
  for (const [key, exampleKey] of files) {
    const path = join(bundle, key);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await standIn(exampleKey));
  }
  const icon = "assets/samples/music-icon.png";
  mkdirSync(dirname(join(bundle, icon)), { recursive: true });
  copyFileSync(join(example, icon), join(bundle, icon));
}

/** Builds the app for a generated definition into a temporary folder; `remove` cleans it up. */
export async function buildLargeCollection(count: number) {
  const folder = mkdtempSync(join(tmpdir(), "bench-collection-"));
  const generated = join(folder, "generated");
  mkdirSync(generated);
  const { text, files } = largeDefinition(count);
  writeFileSync(join(generated, "app-definition.json"), text);
  await writeStandIns(join(generated, "bundle"), files);
  const outDir = join(folder, "dist");
  // A process of its own: the build renders the first screen with React, which must not meet
  // the copy of React this process has loaded.
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    env: { ...process.env, APP_DEFINITION_DIR: generated },
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`The large collection did not build:\n${result.stdout}\n${result.stderr}`);
  }
  return {
    outDir,
    definitionFile: join(generated, "app-definition.json"),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** One keystroke's times, ms from the key's own time stamp. */
interface Keystroke {
  /**
   * To the presentation of the frame showing the last change it made to the page (the result
   * rows drawn), as the browser times the key's events (Event Timing, to 8 ms); where the browser
   * timed none of them, or the last change came after that frame, `toProbe` stands in.
   */
  readonly drawn: number;
  /** To a task posted from that frame, which runs after every task queued before it. */
  readonly toProbe: number;
}

/**
 * One keystroke, timed from the key's own time stamp to the frame after the last change it
 * made to the page (the result rows drawn), once the page is quiet again.
 */
async function timeKeystroke(page: Page, key: string): Promise<Keystroke> {
  await page.evaluate(() => {
    const record = {
      key: Number.NaN,
      changes: [] as number[],
      frames: [] as number[],
      paints: [] as number[],
      events: [] as { start: number; processed: number; presented: number }[],
    };
    Object.assign(window, { __keystroke: record });
    // The next frame (its start, and a task posted from it, which runs after its paint): one
    // after the key (its text drawn in the field) and one after each change to the page.
    const recordPaint = () =>
      requestAnimationFrame(() => {
        record.frames.push(performance.now());
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record.paints.push(performance.now());
        channel.port2.postMessage(0);
      });
    addEventListener(
      "keydown",
      (event) => {
        record.key = event.timeStamp;
        recordPaint();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      record.changes.push(performance.now());
      recordPaint();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        record.events.push({
          start: entry.startTime,
          processed: entry.processingEnd,
          presented: entry.startTime + entry.duration,
        });
    });
    timing.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    Object.assign(window, { __keystrokeObservers: [observer, timing] });
  });
  await page.keyboard.press(key);
  await waitForQuiet(page, 300);
  return page.evaluate(() => {
    for (const observer of (window as never as { __keystrokeObservers: { disconnect(): void }[] })
      .__keystrokeObservers)
      observer.disconnect();
    const { key, changes, frames, paints, events } = (
      window as never as {
        __keystroke: {
          key: number;
          changes: number[];
          frames: number[];
          paints: number[];
          events: { start: number; processed: number; presented: number }[];
        };
      }
    ).__keystroke;
    const last = changes.at(-1) ?? key;
    const toProbe = (paints.find((paint) => paint >= last) ?? Number.NaN) - key;
    // The key's own events (keydown, keypress, beforeinput, input) share its time stamp; the
    // browser times each to the first frame after its handlers. That frame shows the last change
    // when the change came before the frame began.
    const own = events.filter((event) => Math.abs(event.start - key) < 1);
    const processed = Math.max(...own.map((event) => event.processed));
    const frame = frames.find((at) => at >= processed);
    const timed = own.length > 0 && frame !== undefined && last <= frame;
    const presented = Math.max(...own.map((event) => event.presented));
    return { drawn: timed ? presented - key : toProbe, toProbe };
  });
}

export interface SearchFigures {
  /** The first keystroke: the results replace the tiles (the median over the typings). */
  readonly firstKeystroke: number;
  /** The keystrokes after it (the same results, re-ranked). */
  readonly laterKeystrokes: number;
  /** The same two, timed to a task posted from the frame, as measured before. */
  readonly firstToProbe: number;
  readonly laterToProbe: number;
  readonly rows: number;
}

/**
 * Opens the search of the dashboard, or of the player at `route` (no tiles under its results),
 * and types `query` a key at a time, each keystroke timed.
 */
async function searchTyping(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  query: string,
  route?: string,
): Promise<SearchFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    if (route) {
      await page.goto(new URL(route, server.url).href);
      await page.locator(`${live} [aria-label="Position"]`).waitFor({ timeout: 60_000 });
    } else {
      await page.goto(server.url);
      await page
        .locator(live)
        .getByRole("list", { name: "Recordings" })
        .waitFor({ timeout: 60_000 });
    }
    await waitForQuiet(page);
    await page.locator(live).getByRole("button", { name: "Search", exact: true }).tap();
    await page.locator(live).getByRole("textbox", { name: "Search" }).waitFor();
    await waitForQuiet(page);
    const times: Keystroke[] = [];
    for (const key of query) times.push(await timeKeystroke(page, key));
    const rows = await page.locator(`${live} [aria-label="Search results"] li`).count();
    return {
      firstKeystroke: times[0]?.drawn ?? Number.NaN,
      laterKeystrokes: median(times.slice(1).map((t) => t.drawn)),
      firstToProbe: times[0]?.toProbe ?? Number.NaN,
      laterToProbe: median(times.slice(1).map((t) => t.toProbe)),
      rows,
    };
  } finally {
    await context.close();
  }
}

export interface CollectionResults {
  readonly tappable: number;
  readonly tappableRange: readonly [number, number];
  readonly search: SearchFigures;
  /** The same typing on the first player's screen. */
  readonly playerSearch: SearchFigures;
}

/** The large collection's figures at one CPU rate: cold starts to tappable, then typing. */
export async function collectionFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
  query: string,
): Promise<CollectionResults> {
  const tappable: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`large collection, ${rate}× CPU: cold start ${run + 1} of ${runs}`);
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await instrument(page);
      await throttle(page, rate);
      await page.goto(server.url, { waitUntil: "commit" });
      tappable.push(await tapUntilOpened(page, 60_000));
    } finally {
      await context.close();
    }
  }
  const search: SearchFigures[] = [];
  const playerSearch: SearchFigures[] = [];
  for (let run = 0; run < typingRuns; run++) {
    progress(`large collection, ${rate}× CPU: typing "${query}", ${run + 1} of ${typingRuns}`);
    search.push(await searchTyping(browser, server, rate, query));
    playerSearch.push(await searchTyping(browser, server, rate, query, firstPlayerRoute));
  }
  return {
    tappable: median(tappable),
    tappableRange: [Math.min(...tappable), Math.max(...tappable)],
    search: typingMedian(search),
    playerSearch: typingMedian(playerSearch),
  };
}

/**
 * Typings per screen, each on a fresh page: a first keystroke happens once per page, and one
 * alone swings by tens of milliseconds on a machine with other work.
 */
export const typingRuns = 5;

function typingMedian(runs: ReadonlyArray<SearchFigures>): SearchFigures {
  return {
    firstKeystroke: median(runs.map((run) => run.firstKeystroke)),
    laterKeystrokes: median(runs.map((run) => run.laterKeystrokes)),
    firstToProbe: median(runs.map((run) => run.firstToProbe)),
    laterToProbe: median(runs.map((run) => run.laterToProbe)),
    rows: runs.at(-1)?.rows ?? 0,
  };
}
