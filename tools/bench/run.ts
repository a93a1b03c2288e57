/**
 * `npm run bench`: builds the app (the npm script does), then prints figures. Every browser
 * figure is measured with the page's CPU slowed 4× (a mid-range phone) and at this machine's
 * speed, in a phone viewport with a cold cache, beside a bare page measured in the same run
 * (the limit for that screen), with the ratio. It measures and reports; it asserts nothing, so
 * a slow machine never fails a build.
 */
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { barePages } from "./barePages";
import { benchPort, type CpuRate, cpuRates, launchChromium, progress, runsAt } from "./browser";
import { bundleSize } from "./bundleSize";
import { embeddedPicture } from "./embeddedPicture";
import { type HeapFigures, heapFigures, heapFiguresInterpreted } from "./heap";
import {
  buildLargeCollection,
  type CollectionResults,
  collectionFigures,
  type SearchFigures,
  typingRuns,
} from "./largeCollection";
import { type LighthouseResults, lighthouseFigures, lighthouseSection } from "./lighthouse";
import { type BarResults, nowPlayingBarFigures } from "./nowPlayingBar";
import { offlineLimitBytes } from "./offlineLimit";
import { type PlayerResults, playerFigures } from "./playerScreen";
import { playerTools } from "./playerTools";
import { megabytes, millis, printSection, printTable, ratio, seconds } from "./report";
import { searchQuery } from "./searchQuery";
import { serveBuild } from "./server";
import { type SessionReopenResults, type Spread, sessionReopenFigures } from "./sessionReopen";
import { type StartupResults, startupFigures } from "./startup";

/**
 * Two levels up from this module's own directory, so the paths below do not depend on where the
 * command is run.
 */
const root = resolve(import.meta.dirname, "../..");
// BENCH_DIST measures another build (an older one beside the new, say) instead of dist/.
const dist = resolve(root, process.env.BENCH_DIST || "dist");
/**
 * Not moved by BENCH_DIST: the bare pages and the offline limit are worked out from this
 * definition even when another build is measured.
 */
const definitionFile = resolve(root, "generated/app-definition.json");
/**
 * Audits at 4× only; the 1× pass makes a single one.
 */
const lighthouseRuns = 3;
const collectionSize = 1_000;
const collectionQuery = "player";

/** BENCH_ONLY=start,player,session,bar,heap,lighthouse,collection,other measures only those parts. */
const only = process.env.BENCH_ONLY?.split(",");
/**
 * Without BENCH_ONLY all parts are wanted. Names are compared exactly, with no trimming, so the
 * list takes no spaces after its commas.
 */
const wanted = (part: string) => !only || only.includes(part);

const started = Date.now();
// Other work on the machine inflates every figure: the load is printed with them.
const loadAtStart = loadavg()[0] ?? Number.NaN;
/**
 * These maps join measuring to printing: the loops below fill them by CPU rate and the table's
 * cells read them afterwards. A part left out leaves its map empty, which is what later turns its
 * cells into "n/a".
 */
const startup = new Map<CpuRate, StartupResults>();
const player = new Map<CpuRate, PlayerResults>();
const heap = new Map<CpuRate, HeapFigures>();
const heapInterpreted = new Map<CpuRate, HeapFigures>();
const session = new Map<CpuRate, SessionReopenResults>();
const bar = new Map<CpuRate, BarResults>();
const audits = new Map<CpuRate, LighthouseResults>();
const collection = new Map<CpuRate, CollectionResults>();

/**
 * The bare pages come from the same server as the app, so the two sides of a ratio are fetched the
 * same way.
 */
const server = await serveBuild({
  port: benchPort(0),
  outDir: dist,
  extraPages: barePages(dist, definitionFile),
});
/**
 * The flag lets a page start sound with no tap before it. The second browser further down, which
 * measures start and search, is launched without it.
 */
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
// A measurement that throws still closes the browser and the server, but the error is not caught:
// it ends the run before any table is printed.
try {
  // The parts are awaited one after another. Running two at once would make them compete for the
  // machine and inflate both their figures.
  for (const rate of cpuRates) {
    if (wanted("start")) {
      // The offline copy is measured within the start part, so leaving out "start" also empties
      // the four offline rows of the table.
      const options = { withOfflineCopy: true, label: "start" };
      startup.set(rate, await startupFigures(browser, server, rate, runsAt(rate), options));
    }
    if (wanted("player")) {
      player.set(rate, await playerFigures(browser, server, rate, runsAt(rate)));
    }
    if (wanted("session")) {
      session.set(rate, await sessionReopenFigures(browser, server, rate, runsAt(rate)));
    }
    if (wanted("bar"))
      bar.set(rate, await nowPlayingBarFigures(browser, server, rate, runsAt(rate)));
    if (wanted("heap")) {
      // Code growth is asked for here because a row of its own splits it between the app and the
      // test driver. The interpreted run after it is given the server but not this browser.
      heap.set(rate, await heapFigures(browser, server, rate, { codeGrowth: true }));
      heapInterpreted.set(rate, await heapFiguresInterpreted(server, rate));
    }
  }
  // Lighthouse has a loop of its own, so its audits begin when the other parts have finished at
  // both rates.
  for (const rate of cpuRates) {
    // The answer does not depend on the rate, so one refusal can leave the whole loop.
    if (!wanted("lighthouse")) break;
    audits.set(rate, await lighthouseFigures(server, rate, rate === 4 ? lighthouseRuns : 1));
  }
} finally {
  // The browser goes first, so none of its pages is left asking a server that has closed.
  await browser.close();
  await server.close();
}

// The large collection needs a build, a server and a browser of its own. It starts after the first
// pair has closed, so those no longer take any of the machine's time.
if (wanted("collection")) {
  progress(`building a definition of ${collectionSize} audio activities`);
  const large = await buildLargeCollection(collectionSize);
  // Two nested blocks, because the built files exist before the server does: they are removed even
  // when the server or the browser fails to start.
  try {
    const largeServer = await serveBuild({ port: benchPort(1), outDir: large.outDir });
    const largeBrowser = await launchChromium();
    try {
      for (const rate of cpuRates) {
        collection.set(
          rate,
          await collectionFigures(largeBrowser, largeServer, rate, runsAt(rate), collectionQuery),
        );
      }
    } finally {
      await largeBrowser.close();
      await largeServer.close();
    }
  } finally {
    // Removed last, once the server that reads these files has closed.
    large.remove();
  }
}

/**
 * One limit serves both rates, because a count of bytes does not change with the CPU's speed.
 */
const offlineLimit = offlineLimitBytes(dist, definitionFile);
/**
 * The three strings a row shows for one CPU rate. The third column is headed "ratio", but many
 * cells put a growth in milliseconds or a pair of quartiles there, or leave it empty.
 */
type Cell = (rate: CpuRate) => readonly [figure: string, limit: string, ratio: string];
/** A part left out (BENCH_ONLY) or a figure that could not be taken shows as n/a. */
const safely = (cell: Cell, rate: CpuRate) => {
  // The usual throw comes from get, for a part that was not measured. Any other error inside a
  // cell is caught as well, so a mistake in a new cell shows as "n/a" and not as a stack trace.
  try {
    return cell(rate);
  } catch {
    return ["n/a", "", ""] as const;
  }
};
/**
 * The same guard for notes. A note that fails becomes an empty string, which printTable still
 * prints as a blank line.
 */
const safeNote = (note: () => string) => {
  try {
    return note();
  } catch {
    return "";
  }
};
/**
 * Label, three cells at 4×, three at 1×, then the target: eight in all, in the order of the
 * table's header. A column added to the header has to be added here too.
 */
const row = (label: string, cell: Cell, target: string) => [
  label,
  ...safely(cell, 4),
  ...safely(cell, 1),
  target,
];
/**
 * Throws and does not return undefined, so that a cell can read deep into a result without checks
 * and leave the missing case to safely. Called outside safely or safeNote, it would end the run.
 */
const get = <T>(map: Map<CpuRate, T>, rate: CpuRate): T => {
  const value = map.get(rate);
  if (value === undefined) throw new Error(`No figures at ${rate}× CPU`);
  return value;
};
/**
 * Makes a cell from a pair of raw numbers. Both must be in the same unit, since the ratio is taken
 * before formatting: 1500 and 1000 give "1.50 s", "1.00 s" and "1.50×". A NaN figure gives "n/a"
 * for itself and for the ratio, while the limit still shows.
 */
const timed =
  (pick: (rate: CpuRate) => readonly [number, number], format = seconds): Cell =>
  (rate) => {
    const [figure, limit] = pick(rate);
    return [format(figure), format(limit), ratio(figure, limit)];
  };
/**
 * The values need no sorting, but there must be at least one: an empty list would give Infinity
 * and -Infinity. A single value prints twice, as in "98–98".
 */
const range = (values: ReadonlyArray<number>, format: (n: number) => string) =>
  `${format(Math.min(...values))}–${format(Math.max(...values))}`;
/**
 * Two kinds of absence: get throws when the start part was left out, while a start result may also
 * come without a copy, which is why the callers check for undefined.
 */
const copy = (rate: CpuRate) => get(startup, rate).copy;
/** A figure's growth over its limit, in milliseconds. */
const growth = (figure: number, limit: number) => {
  // Rounded before the sign is chosen, so the sign fits the number shown: 112.6 over 100 gives
  // "+13 ms", and a difference of -0.4 gives "+0 ms".
  const ms = Math.round(figure - limit);
  return `${ms >= 0 ? "+" : ""}${ms} ms`;
};

/**
 * A paired figure: the median of the differences (session − none), the no-session taps'
 * median beside it, and the middle half of the differences, which shows how far one can trust
 * the median.
 */
/** Two sets of paired differences in one cell: "+a / +b", with their quartiles beside. */
const bothPairsCell = (own: Spread, other: Spread): ReturnType<Cell> => {
  // Only the plus has to be added, as a negative number brings its own minus. NaN fails the
  // comparison, so "n/a" gets no sign.
  const signed = (n: number) => `${n >= 0 ? "+" : ""}${millis(n)}`;
  const quartiles = (s: Spread) => `${Math.round(s.low)}…${Math.round(s.high)}`;
  // The limit column stays empty because the two medians have no single reference. Medians of 4
  // and -2 give "+4 ms / -2 ms", with the quartiles under the ratio heading.
  return [
    `${signed(own.median)} / ${signed(other.median)}`,
    "",
    `${quartiles(own)} / ${quartiles(other)}`,
  ];
};
/**
 * A median of 6.2 against a reference of 180, with quartiles 2.4 and 9.8 over 12 pairs, gives "+6
 * ms", "180 ms" and "2…10 (12)".
 */
const pairedCell = (pairs: Spread, reference: number) =>
  [
    `${pairs.median >= 0 ? "+" : ""}${millis(pairs.median)}`,
    millis(reference),
    `${Math.round(pairs.low)}…${Math.round(pairs.high)} (${pairs.count})`,
  ] as const;

// The rows and notes are plain values, so all the cells are worked out before the first line is
// printed. The figures in them were measured above; nothing is timed while the table is built.
printTable({
  title:
    `Phone-class figures (page CPU slowed 4× through the DevTools protocol, and at 1×; ` +
    `phone viewport; cold cache; median of ${runsAt(4)} at 4×, ${runsAt(1)} at 1×)`,
  header: ["figure", "4× app", "limit", "ratio", "1× app", "limit", "ratio", "target at 4×"],
  rows: [
    row(
      "first tile painted",
      timed((r) => [get(startup, r).app.firstTilePainted, get(startup, r).bare]),
      "",
    ),
    row(
      "dashboard tappable: first tap taken",
      timed((r) => [get(startup, r).app.tappable, get(startup, r).bare]),
      "≤ 1.0 s (limit: bare page painted)",
    ),
    row(
      "  that tap's activity painted",
      timed((r) => [get(startup, r).app.opened, get(startup, r).bare]),
      "",
    ),
    row(
      "Lighthouse performance, every run",
      (r) => {
        // Both are lists with one entry per audit. The cell shows their lowest and highest score,
        // so one poor audit stays visible where a median would hide it, and two ranges leave no
        // ratio to give.
        const { app, bare } = get(audits, r);
        const scores = (list: typeof app) => list.map((a) => a.scores.performance);
        return [range(scores(app), String), range(scores(bare), String), ""];
      },
      "≥ 95",
    ),
    row(
      "Lighthouse TBT, every run",
      (r) => {
        // The same ranges for blocking time. The lists are read again from the audits, so both
        // Lighthouse rows describe the same runs.
        const { app, bare } = get(audits, r);
        const tbt = (list: typeof app) => list.map((a) => a.tbt);
        return [range(tbt(app), millis), range(tbt(bare), millis), ""];
      },
      "≤ 200 ms",
    ),
    row(
      "tile tap → player painted",
      timed((r) => [get(player, r).app.toPainted, get(player, r).bare.toPainted]),
      "≤ 0.30 s (limit: bare page, one <audio>)",
    ),
    row(
      "  to a task posted from that frame (as before)",
      timed((r) => [get(player, r).app.toProbe, get(player, r).bare.toProbe]),
      "",
    ),
    row(
      "  with a session running: its own player",
      (r) => {
        // The target is a difference, so the last column holds the growth in milliseconds and not
        // a ratio: 190 against 180 reads "+10 ms".
        const { owner, noSession } = get(session, r);
        return [millis(owner), millis(noSession), growth(owner, noSession)];
      },
      "≤ +10 ms (limit: no session, same run)",
    ),
    row(
      "  with a session running: another player",
      (r) => {
        // Measured against the same no-session median as the row above, so the two rows can be
        // compared with each other.
        const { other, noSession } = get(session, r);
        return [millis(other), millis(noSession), growth(other, noSession)];
      },
      "≤ +10 ms (limit: no session, same run)",
    ),
    row(
      "  paired, its own player: median difference",
      (r) => pairedCell(get(session, r).pairedOwner, get(session, r).referenceOwner),
      "≤ +10 ms (limit: no session, same tile, same page)",
    ),
    row(
      "  paired, another player: median difference",
      (r) => pairedCell(get(session, r).pairedOther, get(session, r).referenceOther),
      "≤ +10 ms (limit: no session, same tile, same page)",
    ),
    row(
      "    main-thread CPU within: its own / another",
      (r) => bothPairsCell(get(session, r).pairedOwnerCpu, get(session, r).pairedOtherCpu),
      "(the same pairs, main-thread CPU time; quartiles beside)",
    ),
    row(
      "    a plain <audio> playing instead, paired the same way: its own / another",
      (r) => bothPairsCell(get(session, r).pairedPlainOwner, get(session, r).pairedPlainOther),
      "(limit: what a sound playing costs any page; quartiles beside)",
    ),
    row(
      "    the session less that plain element, tap for tap: its own / another",
      (r) => bothPairsCell(get(session, r).ownShareOwner, get(session, r).ownShareOther),
      "(the app's own share)",
    ),
    row(
      "    to a task posted from the frame (as before): its own / another",
      (r) => bothPairsCell(get(session, r).pairedOwnerProbe, get(session, r).pairedOtherProbe),
      "(the same pairs)",
    ),
    row(
      "Play → media playing",
      timed((r) => [get(player, r).app.toPlaying, get(player, r).bare.prepared]),
      "≤ 0.12 s (limit: element prepared at open)",
    ),
    row(
      "  bare: element created at Play",
      (r) => ["", seconds(get(player, r).bare.created), ""],
      "",
    ),
    row(
      "main thread while playing (ms/s)",
      timed(
        (r) => [get(player, r).app.busyPerSecond, get(player, r).bare.busyPerSecond],
        (n) => (Number.isNaN(n) ? "n/a" : n.toFixed(1)),
      ),
      "≤ 1.1× (limit: bare page, native controls)",
    ),
    row(
      "dashboard, bar shown while playing: JS (ms/s)",
      timed(
        (r) => [get(bar, r).app, get(bar, r).bare],
        (n) => (Number.isNaN(n) ? "n/a" : n.toFixed(2)),
      ),
      "< 0.5 ms/s (limit: bare page, native controls)",
    ),
    row(
      "  the same dashboard, nothing played",
      (r) => {
        // The idle dashboard has no bare page beside it, so only the figure is given. It is there
        // to be read against the row above: the difference is what playing adds.
        const { idle } = get(bar, r);
        return [Number.isNaN(idle) ? "n/a" : idle.toFixed(2), "", ""];
      },
      "",
    ),
    row(
      "offline copy: bytes stored",
      (r) => {
        // Without a copy the stored size becomes NaN, so the size and its ratio read "n/a" while
        // the limit is still printed.
        const stored = copy(r)?.bytesStored ?? Number.NaN;
        return [megabytes(stored), megabytes(offlineLimit), ratio(stored, offlineLimit)];
      },
      "≤ 7 MB (limit: what the app can draw or play)",
    ),
    row(
      "offline copy: install time",
      (r) => [seconds(copy(r)?.installMs ?? Number.NaN), "", ""],
      "≤ 2.5 s",
    ),
    row(
      "offline copy: starts at (after tappable)",
      (r) => {
        const found = copy(r);
        // Returns early because both numbers in this cell come from the copy.
        if (!found) return ["n/a", "", ""];
        // Negative when the copy began before the dashboard could be tapped, which is what the
        // target rules out. A start at 1500 ms, 300 ms after tappable, reads "1.50 s (+0.30 s)".
        const after = found.startsAfterTappable;
        return [`${seconds(found.startsAt)} (${after >= 0 ? "+" : ""}${seconds(after)})`, "", ""];
      },
      "after the dashboard is tappable",
    ),
    row(
      "offline copy: files stored / downloads at once",
      (r) => [`${copy(r)?.filesStored ?? "n/a"} / ${copy(r)?.downloadsAtOnce ?? "n/a"}`, "", ""],
      "4–6 at once",
    ),
    row(
      "JS heap, 20 player open/close cycles",
      (r) => {
        const figures = get(heap, r);
        // One decimal is enough for the heap's total size; the growth in the third column is
        // formatted apart, with its own sign.
        const mb = (n: number) => (n / 1_000_000).toFixed(1);
        return [
          `${mb(figures.atStart)} → ${mb(figures.afterAll)} MB`,
          `${mb(figures.atStart)} MB`,
          // Two decimals: the growth is read against a limit of +1.5 MB.
          `${figures.afterAll >= figures.atStart ? "+" : ""}${((figures.afterAll - figures.atStart) / 1_000_000).toFixed(2)} MB`,
        ];
      },
      "≤ +1.5 MB (limit: itself at start)",
    ),
    row(
      "  after the first cycle / interpreter only",
      (r) => {
        // Unlike the helper of the same name in the row above, this one formats a growth, with a
        // sign and two decimals.
        const mb = (n: number) => `${n >= 0 ? "+" : ""}${(n / 1_000_000).toFixed(2)} MB`;
        const figures = get(heap, r);
        // Both runs have to be present: if either is missing, get throws and the whole group reads
        // "n/a". The interpreted figure is the growth over all cycles, the first one only that of
        // a single cycle.
        const interpreted = get(heapInterpreted, r);
        return [
          `${mb(figures.afterOne - figures.atStart)} / ${mb(interpreted.afterAll - interpreted.atStart)}`,
          "",
          "",
        ];
      },
      "(what the compilers' code is not)",
    ),
    row(
      "  compiled code grown: the app's / the test driver's",
      (r) => {
        const mb = (n: number) => `${n >= 0 ? "+" : ""}${(n / 1_000_000).toFixed(2)} MB`;
        // An optional part of the heap result, so it is checked here. Without the check its
        // absence would throw, and safely would print the same "n/a" by way of an error.
        const code = get(heap, r).codeGrowth;
        return [code ? `${mb(code.app)} / ${mb(code.driver)}` : "n/a", "", ""];
      },
      "(heap snapshots: after the cycles, a fresh dashboard)",
    ),
    row(
      `${collectionSize.toLocaleString("en")} activities: dashboard tappable`,
      (r) => [seconds(get(collection, r).tappable), "", ""],
      "≤ 2.0 s",
    ),
    row(
      `${collectionSize.toLocaleString("en")} activities: search keystroke, drawn`,
      (r) => {
        // The first keystroke is kept apart from the later ones, so a cost paid once at the start
        // of typing does not vanish into a common median.
        const { search } = get(collection, r);
        return [`${millis(search.firstKeystroke)}, then ${millis(search.laterKeystrokes)}`, "", ""];
      },
      `< 50 ms (typing "${collectionQuery}", all results; median of ${typingRuns} typings)`,
    ),
    row(
      "    the same on a player's screen (no tiles under it)",
      (r) => {
        // The same two numbers with a player's screen beneath the search, so the difference from
        // the row above shows what the tiles add.
        const search = get(collection, r).playerSearch;
        return [`${millis(search.firstKeystroke)}, then ${millis(search.laterKeystrokes)}`, "", ""];
      },
      "< 50 ms",
    ),
    row(
      "    both, to a task posted from the frame (as before)",
      (r) => {
        const { search, playerSearch } = get(collection, r);
        // Shared by the dashboard's search and the player's, so the two halves of the cell have
        // the same form.
        const pair = (f: SearchFigures) =>
          `${millis(f.firstToProbe)}, then ${millis(f.laterToProbe)}`;
        return [`${pair(search)}; player ${pair(playerSearch)}`, "", ""];
      },
      "",
    ),
  ],
  notes: [
    safeNote(
      () =>
        `Ranges, 4×: tappable ${range(get(startup, 4).tappableRange, seconds)}, ` +
        `tap → painted ${range(get(player, 4).ranges.toPainted, seconds)}, ` +
        `Play → playing ${range(get(player, 4).ranges.toPlaying, seconds)}; ` +
        `1,000 activities tappable ${range(get(collection, 4).tappableRange, seconds)}.`,
    ),
    safeNote(
      () =>
        `Heap after the first cycle: ${(get(heap, 4).afterOne / 1_000_000).toFixed(1)} MB at 4×, ` +
        `${(get(heap, 1).afterOne / 1_000_000).toFixed(1)} MB at 1×. Search rows in the page after typing: ` +
        `${get(collection, 4).search.rows} (a list drawn only where seen has fewer).`,
    ),
    "Tile tap → player painted: from the press to the presentation of the first frame showing the player, as " +
      "the browser times the tap's click (Event Timing, to 8 ms); the row below it times the same tap to a task " +
      "posted from that frame, which runs only after every task queued before it. The search keystrokes are " +
      "timed the same way, to the frame showing the last change the key made.",
    safeNote(() => {
      // The count of pairs is the only measured value in this text, yet it decides whether the
      // text appears: without the session part get throws and the whole explanation is left out
      // along with its figures.
      const { pairedOwner } = get(session, 4);
      return (
        "With a session running: the first two rows compare medians of single taps from separate cold loads " +
        "(its own player against another tile's reference). The paired rows alternate no session and a " +
        "session playing on one page, tap for tap on the same tiles; each tap with the session less the " +
        "mean of the same tile's taps just before and after it without. The plain <audio> rows put, in place " +
        "of the app's session, an element of the page's own playing the same recording (no bar, no mark, no " +
        "media session of the app's), paired the same way; the row below them takes each session tap less the " +
        "plain element's tap of the same tile beside it. Ratio column: the middle half " +
        `of the differences (quartiles) and their count (${pairedOwner.count} at 4×).`
      );
    }),
    `Lighthouse: ${lighthouseRuns} audits at 4× (its own simulated mobile CPU), 1 at 1×; the bare page once each. ` +
      "The service worker's thread is not slowed (the protocol slows the page's main thread).",
  ],
});

/**
 * Read straight from the map and not through get, since a missing audit is ordinary here and
 * merely skips the section.
 */
const lighthouse4 = audits.get(4);
if (lighthouse4) printSection(lighthouseSection(lighthouse4, lighthouseRuns));
// Printed whatever BENCH_ONLY says: it reads the build on disk and needs no browser from this run.
printSection(bundleSize(dist));
// These parts come after the table and are awaited in turn, so their sections print in this order
// and none is timed while another runs.
if (wanted("other")) {
  printSection(await playerTools());
  printSection(searchQuery());
  printSection(await embeddedPicture());
  // Imported only when reached, so these two modules are not loaded at all in a run that leaves
  // "other" out.
  printSection(await (await import("./adService")).adService());
  printSection(await (await import("./makeApp")).makeAppBench());
}
// The time covers the whole run, building and serving included: 930,000 ms reads "15.5 min". The
// load at the end includes the benchmark's own work, while the one at the start was read before
// any of it, so the first is the better sign of other programs disturbing the figures.
console.log(
  `\nBench time: ${((Date.now() - started) / 60_000).toFixed(1)} min; machine load average ` +
    `(1 min) ${loadAtStart.toFixed(0)} at its start, ${(loadavg()[0] ?? Number.NaN).toFixed(0)} at its end`,
);
