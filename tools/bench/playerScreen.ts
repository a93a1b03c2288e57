import type { Browser, Locator, Page } from "playwright-core";
import { barePaths, firstScreenTiles } from "./barePages";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import {
  instrument,
  mainThreadPerSecond,
  readProbe,
  tapFigures,
  waitForProbe,
  waitForQuiet,
  watchPaintOf,
} from "./pageProbe";
import type { BuildServer } from "./server";

/** Past the one-off work of a new track (its artwork is read after a quiet second, then fades in). */
const settleMs = 2_500;
/** The window over which the main thread's work is summed while a recording plays. */
const playingWindowMs = 3_000;

/** How one kind of page shows its tiles, its player and its Play button. */
interface PlayerPage {
  readonly path: string;
  readonly tile: (page: Page, index: number) => Locator;
  /** Present once the player screen is drawn. */
  readonly playerSelector: string;
  readonly play: (page: Page) => Locator;
  /** The bare page's Play that creates its element only when pressed. */
  readonly playNew?: (page: Page) => Locator;
  readonly settleMs: number;
}

const live = "[data-route]:not([inert])";
const appPage: PlayerPage = {
  path: "/",
  tile: (page, index) =>
    page.locator(live).getByRole("list", { name: "Recordings" }).getByRole("button").nth(index),
  playerSelector: `${live} [aria-label="Position"]`,
  play: (page) => page.locator(live).getByRole("button", { name: "Play", exact: true }),
  settleMs,
};
const barePage: PlayerPage = {
  path: barePaths.player,
  tile: (page, index) => page.locator(firstScreenTiles).nth(index),
  playerSelector: "#bare-player",
  play: (page) => page.getByRole("button", { name: "Play", exact: true }),
  playNew: (page) => page.getByRole("button", { name: "Play new", exact: true }),
  settleMs: 500,
};

interface PlayerRun {
  /** Tap → the player's first frame presented (or the probe's time, see `tapFigures`). */
  readonly toPainted: number;
  /** Tap → the probe's task after that frame, as measured before. */
  readonly toProbe: number;
  readonly toPlaying: number;
  readonly busyPerSecond: number;
  /** The bare page: Play → playing of an element created at Play. */
  readonly toPlayingNew?: number;
}

/** The last press before now, from the probe (the input's own time stamp). */
const lastPress = async (page: Page) => (await readProbe(page)).presses.at(-1) ?? Number.NaN;

/**
 * One cold load: once the page has settled, a tap on a tile until the frame that shows the
 * player has been painted, a tap on Play until the media element's `playing` event, and the
 * main thread's work per second while it plays.
 */
async function playerRun(
  browser: Browser,
  server: BuildServer,
  kind: PlayerPage,
  rate: CpuRate,
  tileIndex: number,
): Promise<PlayerRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await throttle(page, rate);
    await page.goto(`${server.url.replace(/\/$/, "")}${kind.path}`);
    const tile = kind.tile(page, tileIndex);
    await tile.waitFor();
    // Let the start-up's deferred work (screens behind the first, the audio engine) finish.
    await waitForQuiet(page);

    await watchPaintOf(page, kind.playerSelector);
    await tile.tap();
    const tapped = await lastPress(page);
    const painted = await waitForProbe(page, (p) => p.paintedAt, 20_000);
    const { toPainted, toProbe, timed } = await tapFigures(() => readProbe(page), tapped, painted);
    if (!timed) progress("  the browser timed no frame of this tap: its probe's time stands in");

    const play = kind.play(page);
    await play.waitFor();
    await play.tap();
    const pressed = await lastPress(page);
    const playing = await waitForProbe(page, (p) => p.playing.find((t) => t >= pressed), 10_000);

    await page.waitForTimeout(kind.settleMs);
    const busyPerSecond = await mainThreadPerSecond(page, playingWindowMs);

    let toPlayingNew: number | undefined;
    if (kind.playNew) {
      await kind.playNew(page).tap();
      const pressedNew = await lastPress(page);
      const playingNew = await waitForProbe(
        page,
        (p) => p.playing.find((t) => t >= pressedNew),
        10_000,
      );
      toPlayingNew = playingNew - pressedNew;
    }
    return {
      toPainted,
      toProbe,
      toPlaying: playing - pressed,
      busyPerSecond,
      toPlayingNew,
    };
  } finally {
    await context.close();
  }
}

export interface PlayerResults {
  readonly app: { toPainted: number; toProbe: number; toPlaying: number; busyPerSecond: number };
  readonly bare: {
    toPainted: number;
    toProbe: number;
    prepared: number;
    created: number;
    busyPerSecond: number;
  };
  readonly ranges: { toPainted: readonly [number, number]; toPlaying: readonly [number, number] };
}

/** The player's figures at one CPU rate, the app's beside the bare pages', `runs` cold loads each. */
export async function playerFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
): Promise<PlayerResults> {
  const app: PlayerRun[] = [];
  const bare: PlayerRun[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`player, ${rate}× CPU: run ${run + 1} of ${runs}`);
    // One of the two tiles of the first screen, in turn, the same for the app and the bare pages.
    const tile = run % 2;
    app.push(await playerRun(browser, server, appPage, rate, tile));
    bare.push(await playerRun(browser, server, barePage, rate, tile));
  }
  const of = (list: PlayerRun[], pick: (r: PlayerRun) => number | undefined) =>
    median(list.map((r) => pick(r) ?? Number.NaN));
  const range = (values: number[]) => [Math.min(...values), Math.max(...values)] as const;
  return {
    app: {
      toPainted: of(app, (r) => r.toPainted),
      toProbe: of(app, (r) => r.toProbe),
      toPlaying: of(app, (r) => r.toPlaying),
      busyPerSecond: of(app, (r) => r.busyPerSecond),
    },
    bare: {
      toPainted: of(bare, (r) => r.toPainted),
      toProbe: of(bare, (r) => r.toProbe),
      prepared: of(bare, (r) => r.toPlaying),
      created: of(bare, (r) => r.toPlayingNew),
      busyPerSecond: of(bare, (r) => r.busyPerSecond),
    },
    ranges: {
      toPainted: range(app.map((r) => r.toPainted)),
      toPlaying: range(app.map((r) => r.toPlaying)),
    },
  };
}
