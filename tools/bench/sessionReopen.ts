import type { Browser, Page } from "playwright-core";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import { instrument, readProbe, waitForProbe, waitForQuiet, watchPaintOf } from "./pageProbe";
import type { BuildServer } from "./server";

const live = "[data-route]:not([inert])";
const positionControl = `${live} [aria-label="Position"]`;
const tile = (page: Page, index: number) =>
  page.locator(live).getByRole("list", { name: "Recordings" }).getByRole("button").nth(index);

/** Tile tap → player painted, in ms: without a session, and with one running. */
interface ReopenRun {
  readonly noSession: number;
  /** The playing activity's own screen, opened again. */
  readonly owner: number;
  /** Another activity's screen, while the session plays on. */
  readonly other: number;
}

/** Taps the tile at `index` and answers the time until the player's frame was painted. */
async function tapToPainted(page: Page, index: number): Promise<number> {
  const target = tile(page, index);
  await target.waitFor();
  await waitForQuiet(page);
  await watchPaintOf(page, positionControl);
  await target.tap();
  const tapped = (await readProbe(page)).presses.at(-1) ?? Number.NaN;
  const painted = await waitForProbe(page, (p) => p.paintedAt, 20_000);
  return painted - tapped;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(positionControl).waitFor({ state: "detached" });
}

/**
 * One cold load: the players of tiles 0 and 1 opened and left once (so each figure below is a
 * later opening of a screen whose pictures the page has), then a tap on tile 1 with no
 * session; tile 0's recording played; then a tap on tile 0 while it plays (its own screen),
 * and on tile 1 again (another screen, the same one as without a session).
 */
async function reopenRun(browser: Browser, server: BuildServer, rate: CpuRate): Promise<ReopenRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await throttle(page, rate);
    // No interstitial comes between the screens (they are not what is measured here).
    await page.goto(`${server.url.replace(/\/$/, "")}/?testAds=failLoads`);
    await tile(page, 0).waitFor();
    await waitForQuiet(page);

    for (const index of [0, 1]) {
      await tapToPainted(page, index);
      await backToDashboard(page);
    }
    const noSession = await tapToPainted(page, 1);
    await backToDashboard(page);
    await tapToPainted(page, 0);
    const play = page.locator(live).getByRole("button", { name: "Play", exact: true });
    await play.tap();
    const pressed = (await readProbe(page)).presses.at(-1) ?? 0;
    await waitForProbe(page, (p) => p.playing.find((t) => t >= pressed), 10_000);
    // Past the track's one-off work (its artwork is read after a quiet second).
    await page.waitForTimeout(2_500);
    await backToDashboard(page);
    const owner = await tapToPainted(page, 0);
    await backToDashboard(page);
    const other = await tapToPainted(page, 1);
    return { noSession, owner, other };
  } finally {
    await context.close();
  }
}

export interface SessionReopenResults {
  readonly noSession: number;
  readonly owner: number;
  readonly other: number;
}

/** Tile tap → player painted with a session running against none, medians of `runs` cold loads. */
export async function sessionReopenFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
): Promise<SessionReopenResults> {
  const all: ReopenRun[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`player with a session running, ${rate}× CPU: run ${run + 1} of ${runs}`);
    all.push(await reopenRun(browser, server, rate));
  }
  return {
    noSession: median(all.map((r) => r.noSession)),
    owner: median(all.map((r) => r.owner)),
    other: median(all.map((r) => r.other)),
  };
}
