import type { Browser, Page } from "playwright-core";
import { type CpuRate, median, phoneContext, progress, throttle } from "./browser";
import { tileSelector, whenTappable } from "./heapDriver";
import {
  instrument,
  type ProbeRecord,
  readProbe,
  tapFigures,
  waitForProbe,
  waitForQuiet,
  watchPaintOf,
} from "./pageProbe";
import { probe, type RawPage, rawPage } from "./rawPage";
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
  return (await measuredTap(page, index)).wall;
}

/**
 * The page's main-thread CPU time so far, and the time its scripts and its style and layout
 * work took, in ms (Chromium's own accounting).
 */
type ThreadClock = () => Promise<ThreadTimes>;
interface ThreadTimes {
  readonly cpu: number;
  readonly script: number;
  readonly styleAndLayout: number;
}

async function threadClock(page: Page): Promise<ThreadClock> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
    return {
      cpu: ms("ThreadTime"),
      script: ms("ScriptDuration"),
      styleAndLayout: ms("RecalcStyleDuration") + ms("LayoutDuration"),
    };
  };
}

/** `wall`: to the player's frame presented; `probeWall`: to a task posted from it (see `tapFigures`). */
type Tap = { readonly wall: number; readonly probeWall: number } & ThreadTimes;

/**
 * Taps the tile at `index`: the time until the player's frame was painted and, with a
 * `thread` clock, the main thread's CPU time from just before the tap until then (the work
 * done, apart from waiting; a heavily loaded machine still inflates it: at a load of 30 with
 * browser tests running beside it, pairs of it spread by hundreds of ms).
 */
async function measuredTap(page: Page, index: number, thread?: ThreadClock): Promise<Tap> {
  const target = tile(page, index);
  await target.waitFor();
  // Brought fully into view first, as a listener would before tapping it: with a session the
  // now-playing bar makes the grid shorter, and the tap's own scroll (with the dashboard's scroll
  // handlers) would otherwise land inside the measured window of the session side only.
  await target.scrollIntoViewIfNeeded();
  await waitForQuiet(page);
  await watchPaintOf(page, positionControl);
  // The tap is the browser's touch input at the tile's centre, and the probe is read through the
  // protocol: a locator's tap would check its hit target from inside the input's dispatch, and
  // the driver's reads are tasks of their own, both within the measured window.
  const { x, y } = await whenTappable(page, tileSelector, index);
  const raw = await rawOf(page);
  const before = await thread?.();
  await raw.tap(x, y);
  const tapped = (await raw.value<number>(probe("presses.at(-1)"))) ?? Number.NaN;
  const painted = (await raw.waitFor<number>(probe("paintedAt"), 20_000)) ?? Number.NaN;
  const after = await thread?.();
  const spent = (pick: (t: ThreadTimes) => number) =>
    before && after ? pick(after) - pick(before) : Number.NaN;
  const { toPainted, toProbe, timed } = await tapFigures(
    () => raw.value<ProbeRecord>("window.__probe"),
    tapped,
    painted,
  );
  if (!timed) progress("  the browser timed no frame of this tap: its probe's time stands in");
  return {
    wall: toPainted,
    probeWall: toProbe,
    cpu: spent((t) => t.cpu),
    script: spent((t) => t.script),
    styleAndLayout: spent((t) => t.styleAndLayout),
  };
}

const raws = new WeakMap<Page, Promise<RawPage>>();
/** The page's protocol driver, made once per page. */
function rawOf(page: Page): Promise<RawPage> {
  let raw = raws.get(page);
  if (!raw) {
    raw = rawPage(page);
    raws.set(page, raw);
  }
  return raw;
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
    await startSession(page);
    const owner = await tapToPainted(page, 0);
    await backToDashboard(page);
    const other = await tapToPainted(page, 1);
    return { noSession, owner, other };
  } finally {
    await context.close();
  }
}

/**
 * The media session's "stop" (a lock screen's stop button): the bench ends a session through it,
 * so that one page can alternate between a session running and none.
 */
export async function captureSessionStop(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    if (!session) return;
    const set = session.setActionHandler.bind(session);
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    (window as never as { __sessionActions: typeof actions }).__sessionActions = actions;
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      set(action, handler);
    };
    // The source of the last recording played, for the plain element of the limit figure.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as never as { __lastPlayed: string }).__lastPlayed = this.currentSrc || this.src;
      return play.call(this);
    };
  });
}

/** Opens tile 0's player, plays its recording and goes back once past the track's one-off work. */
export async function startSession(page: Page): Promise<void> {
  await tapToPainted(page, 0);
  const play = page.locator(live).getByRole("button", { name: "Play", exact: true });
  await play.tap();
  const pressed = (await readProbe(page)).presses.at(-1) ?? 0;
  await waitForProbe(page, (p) => p.playing.find((t) => t >= pressed), 10_000);
  // Past the track's one-off work (its artwork is read after a quiet second).
  await page.waitForTimeout(2_500);
  await backToDashboard(page);
  await page.locator(`${live} [data-now-playing-bar][data-playing]`).waitFor();
}

/** Stops the session as a lock screen's stop button does, and waits until every bar is gone. */
export async function stopSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    const actions = (window as never as { __sessionActions?: Record<string, () => void> })
      .__sessionActions;
    const stop = actions?.stop;
    if (!stop) throw new Error("The page offers no media session stop");
    stop();
  });
  await page.waitForFunction(() => !document.querySelector("[data-now-playing-bar]"));
}

/**
 * Plays the recording the session last played through a plain `<audio>` element of the page's
 * own, not the app's: what any page pays for a sound playing, with no session of the app's
 * around it (no bar, no mark, no media session handlers of its own).
 */
async function startPlainPlayback(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const found = window as never as { __lastPlayed?: string; __plainAudio?: HTMLAudioElement };
    if (!found.__lastPlayed) throw new Error("No recording was played to play again plainly");
    const audio = new Audio(found.__lastPlayed);
    audio.loop = true;
    found.__plainAudio = audio;
    const playing = new Promise((resolve) =>
      audio.addEventListener("playing", resolve, { once: true }),
    );
    await audio.play();
    await playing;
  });
  // Past the element's first second, as the session's stretch is past its track's start.
  await page.waitForTimeout(1_500);
}

async function stopPlainPlayback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const found = window as never as { __plainAudio?: HTMLAudioElement };
    const audio = found.__plainAudio;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    found.__plainAudio = undefined;
  });
}

/** The taps of one stretch in one state: tile 0 (the session's owner), then tile 1 (another). */
interface Visit {
  readonly owner: Tap;
  readonly other: Tap;
}

async function visit(page: Page, thread: ThreadClock): Promise<Visit> {
  const owner = await measuredTap(page, 0, thread);
  await backToDashboard(page);
  const other = await measuredTap(page, 1, thread);
  await backToDashboard(page);
  return { owner, other };
}

/** Paired differences of one cold load, ms: each tap with a session less the same tile's none. */
interface PairedRun {
  readonly owner: number[];
  readonly other: number[];
  /** The same pairs of the main thread's CPU time within each tap. */
  readonly ownerCpu: number[];
  readonly otherCpu: number[];
  /** The same pairs timed to a task posted from the player's frame, as measured before. */
  readonly ownerProbe: number[];
  readonly otherProbe: number[];
  /** Of those, both tiles together: scripts, and style and layout (wall time, not CPU). */
  readonly script: number[];
  readonly styleAndLayout: number[];
  /**
   * The limit: a plain element playing the same recording instead of the app's session, paired
   * the same way; and each session tap less the plain one of the same tile next to it (the
   * app's own share of the session's cost).
   */
  readonly plainOwner: number[];
  readonly plainOther: number[];
  readonly ownShareOwner: number[];
  readonly ownShareOther: number[];
  /** The references: each tap with no session, tile 0 then tile 1. */
  readonly noSessionOwner: number[];
  readonly noSessionOther: number[];
}

/**
 * One cold load that alternates the two states on one page: no session, a session playing, no
 * session (stopped from the media session), a session again, and so on, ending with no session.
 * Each stretch taps tile 0 and then tile 1. A tap with the session is paired with the mean of
 * the same tile's taps in the no-session stretches on either side of it, so a page that slows
 * down or speeds up along the run (its caches, the machine's load) weighs on both sides alike.
 */
async function pairedRun(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  sessions: number,
): Promise<PairedRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    await captureSessionStop(page);
    await throttle(page, rate);
    const thread = await threadClock(page);
    await page.goto(`${server.url.replace(/\/$/, "")}/?testAds=failLoads`);
    await tile(page, 0).waitFor();
    await waitForQuiet(page);
    for (const index of [0, 1]) {
      await tapToPainted(page, index);
      await backToDashboard(page);
    }
    const none: Visit[] = [await visit(page, thread)];
    const running: Visit[] = [];
    const plain: Visit[] = [];
    for (let k = 0; k < sessions; k++) {
      await startSession(page);
      running.push(await visit(page, thread));
      await stopSession(page);
      none.push(await visit(page, thread));
      await startPlainPlayback(page);
      plain.push(await visit(page, thread));
      await stopPlainPlayback(page);
      none.push(await visit(page, thread));
    }
    // Stretch k of a kind lies between the no-session stretches at `at(k)` and `at(k) + 1`.
    const pairedWith =
      (visits: Visit[], at: (k: number) => number) => (pick: (v: Visit) => number) =>
        visits.map((v, k) => {
          const [before, after] = [none[at(k)], none[at(k) + 1]];
          if (!before || !after) return Number.NaN;
          return pick(v) - (pick(before) + pick(after)) / 2;
        });
    const paired = pairedWith(running, (k) => 2 * k);
    const pairedPlain = pairedWith(plain, (k) => 2 * k + 1);
    const share = (pick: (v: Visit) => number) =>
      running.map((v, k) => {
        const beside = plain[k];
        return beside ? pick(v) - pick(beside) : Number.NaN;
      });
    return {
      plainOwner: pairedPlain((v) => v.owner.wall),
      plainOther: pairedPlain((v) => v.other.wall),
      ownShareOwner: share((v) => v.owner.wall),
      ownShareOther: share((v) => v.other.wall),
      owner: paired((v) => v.owner.wall),
      other: paired((v) => v.other.wall),
      ownerCpu: paired((v) => v.owner.cpu),
      otherCpu: paired((v) => v.other.cpu),
      ownerProbe: paired((v) => v.owner.probeWall),
      otherProbe: paired((v) => v.other.probeWall),
      script: [...paired((v) => v.owner.script), ...paired((v) => v.other.script)],
      styleAndLayout: [
        ...paired((v) => v.owner.styleAndLayout),
        ...paired((v) => v.other.styleAndLayout),
      ],
      noSessionOwner: none.map((v) => v.owner.wall),
      noSessionOther: none.map((v) => v.other.wall),
    };
  } finally {
    await context.close();
  }
}

/** The median and quartiles of a list of figures. */
export interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
  readonly count: number;
}

function spread(values: ReadonlyArray<number>): Spread {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const at = (q: number) => {
    if (sorted.length === 0) return Number.NaN;
    const index = q * (sorted.length - 1);
    const below = sorted[Math.floor(index)] ?? Number.NaN;
    const above = sorted[Math.ceil(index)] ?? Number.NaN;
    return below + (above - below) * (index - Math.floor(index));
  };
  return { median: at(0.5), low: at(0.25), high: at(0.75), count: sorted.length };
}

export interface SessionReopenResults {
  /** The earlier figure, medians over cold loads of single taps (see `reopenRun`). */
  readonly noSession: number;
  readonly owner: number;
  readonly other: number;
  /** Paired differences (session − none, same tile, same page), over every pair of every load. */
  readonly pairedOwner: Spread;
  readonly pairedOther: Spread;
  /** The same pairs of the main thread's CPU time within each tap. */
  readonly pairedOwnerCpu: Spread;
  readonly pairedOtherCpu: Spread;
  /** The same pairs timed to a task posted from the player's frame, as measured before. */
  readonly pairedOwnerProbe: Spread;
  readonly pairedOtherProbe: Spread;
  /** A plain element playing instead of the session, paired the same way (the limit). */
  readonly pairedPlainOwner: Spread;
  readonly pairedPlainOther: Spread;
  /** Each session tap less the plain element's tap of the same tile beside it. */
  readonly ownShareOwner: Spread;
  readonly ownShareOther: Spread;
  /** The no-session taps those pairs were made from, tile 0 and tile 1. */
  readonly referenceOwner: number;
  readonly referenceOther: number;
}

/** Sessions started in each cold load of the paired figure (each gives one pair per tile). */
const sessionsPerLoad = 3;

/**
 * Tile tap → player painted with a session running against none: the earlier figure (medians
 * of `runs` cold loads, one tap each, see `reopenRun`), and the paired one from `runs` cold
 * loads of `pairedRun`, whose median of paired differences is the figure to judge by.
 */
export async function sessionReopenFigures(
  browser: Browser,
  server: BuildServer,
  rate: CpuRate,
  runs: number,
): Promise<SessionReopenResults> {
  const all: ReopenRun[] = [];
  const pairs: PairedRun[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`player with a session running, ${rate}× CPU: run ${run + 1} of ${runs}`);
    all.push(await reopenRun(browser, server, rate));
    progress(`  paired: run ${run + 1} of ${runs}`);
    const paired = await pairedRun(browser, server, rate, sessionsPerLoad);
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(" ");
    progress(
      `  paired differences: own ${list(paired.owner)}; other ${list(paired.other)}; ` +
        `CPU own ${list(paired.ownerCpu)}; other ${list(paired.otherCpu)}; ` +
        `plain element own ${list(paired.plainOwner)}; other ${list(paired.plainOther)}`,
    );
    pairs.push(paired);
  }
  const part = (pick: (r: PairedRun) => number[]) => median(pairs.flatMap(pick)).toFixed(1);
  progress(
    `  paired differences within the tap, median: scripts ${part((r) => r.script)} ms, ` +
      `style and layout ${part((r) => r.styleAndLayout)} ms`,
  );
  return {
    noSession: median(all.map((r) => r.noSession)),
    owner: median(all.map((r) => r.owner)),
    other: median(all.map((r) => r.other)),
    pairedOwner: spread(pairs.flatMap((r) => r.owner)),
    pairedOther: spread(pairs.flatMap((r) => r.other)),
    pairedOwnerCpu: spread(pairs.flatMap((r) => r.ownerCpu)),
    pairedOtherCpu: spread(pairs.flatMap((r) => r.otherCpu)),
    pairedOwnerProbe: spread(pairs.flatMap((r) => r.ownerProbe)),
    pairedOtherProbe: spread(pairs.flatMap((r) => r.otherProbe)),
    pairedPlainOwner: spread(pairs.flatMap((r) => r.plainOwner)),
    pairedPlainOther: spread(pairs.flatMap((r) => r.plainOther)),
    ownShareOwner: spread(pairs.flatMap((r) => r.ownShareOwner)),
    ownShareOther: spread(pairs.flatMap((r) => r.ownShareOther)),
    referenceOwner: median(pairs.flatMap((r) => r.noSessionOwner)),
    referenceOther: median(pairs.flatMap((r) => r.noSessionOther)),
  };
}
