/**
 * `npx tsx tools/bench/heapSnapshot.ts`: what the JS heap holds after player open/close cycles.
 * It runs the bench's heap journey on the built app (dist/, `npm run build` first) and, after
 * the cycles HEAP_AT names (default 1,10,20,50,100; 0 is the dashboard before any), prints the heap in use (two forced
 * collections, as the bench measures it) and takes a heap snapshot. Each later snapshot is
 * compared with the first: the kinds of object that grew most; V8's compiled code by script
 * (the app's chunks, and the test driver's own injected scripts, which run in the same heap) and
 * by function; and counts of what an app can leak (detached DOM nodes by tag, event listeners,
 * the error tracker's breadcrumbs, the style cache's entries). A snapshot adds a little to the
 * heap figures after it; the bench takes none.
 *
 * HEAP_TILES: how many tiles' players open in turn (default 2, the first two, as in the bench).
 * HEAP_RETAINERS: print the shortest retaining path of a few objects of one kind (a kind as
 * listed, or "detached" for the roots of detached DOM trees).
 * HEAP_RATE: the CPU rate (default 4). HEAP_TOP: how many kinds are listed (default 25).
 * HEAP_JS_FLAGS: extra V8 flags (e.g. "--no-opt --no-maglev --no-sparkplug").
 * HEAP_SAVE: a folder to write each snapshot to (DevTools' Memory panel opens them).
 * HEAP_BY_FILE=1: compiled code by source file instead of by package or folder.
 * HEAP_DIST: another build to serve. HEAP_PORT_OFFSET: the server's port past E2E_PORT + 70
 * (default 6), to run two at once.
 * With .heapsnapshot files as arguments, it compares those instead of running the journey.
 * A tool for finding what grows, not a figure of the bench.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { benchPort, type CpuRate, launchChromium, phoneContext, throttle } from "./browser";
import { heapInUse, openAndClosePlayer, openDashboard } from "./heap";
import { type Census, type CodePlace, type Summary, summarise, takeSnapshot } from "./heapCensus";
import { waitForQuiet } from "./pageProbe";
import { serveBuild } from "./server";
import { sourcePositions } from "./sourcePositions";

const root = resolve(import.meta.dirname, "../..");
const checkpoints = (process.env.HEAP_AT || "1,10,20,50,100")
  .split(",")
  .map(Number)
  .filter((n) => n >= 0)
  .sort((a, b) => a - b);
const rate = Number(process.env.HEAP_RATE || 4) as CpuRate;
const top = Number(process.env.HEAP_TOP || 25);
const tileCount = Number(process.env.HEAP_TILES || 2);
const byFile = process.env.HEAP_BY_FILE === "1";
const saveDir = process.env.HEAP_SAVE ? resolve(process.env.HEAP_SAVE) : undefined;

const dist = resolve(root, process.env.HEAP_DIST || "dist");
const maps = new Map<string, ReturnType<typeof sourcePositions> | undefined>();

/** The package (or the app's folder) a function of the build comes from, by the build's maps. */
function originOf(place: CodePlace): string {
  if (!maps.has(place.script)) {
    const file = resolve(dist, `${place.script}.map`);
    maps.set(
      place.script,
      existsSync(file) ? sourcePositions(JSON.parse(readFileSync(file, "utf8"))) : undefined,
    );
  }
  const source = maps.get(place.script)?.(place.line, place.column)?.source;
  if (!source)
    return place.script.startsWith("static/") ? `${place.script} (no map)` : place.script;
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(.*)/);
  if (inPackage) return (byFile ? `${inPackage[1]}${inPackage[2]}` : inPackage[1]) ?? source;
  return source
    .replace(/^(\.\.\/)+/, "")
    .split("/")
    .slice(0, byFile ? undefined : 2)
    .join("/");
}

function byOrigin(places: ReadonlyArray<CodePlace>): Census {
  const census: Census = new Map();
  for (const place of places) {
    const origin = originOf(place);
    const entry = census.get(origin) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += place.bytes;
    census.set(origin, entry);
  }
  return census;
}

const mb = (bytes: number) => `${bytes >= 0 ? "+" : ""}${(bytes / 1_000_000).toFixed(3)} MB`;

function printGrowth(from: Census, to: Census, rowsShown = top) {
  const kinds = new Set([...from.keys(), ...to.keys()]);
  const rows = [...kinds]
    .map((kind) => {
      const a = from.get(kind) ?? { count: 0, bytes: 0 };
      const b = to.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, bytes: b.bytes - a.bytes, count: b.count - a.count, now: b.bytes };
    })
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes))
    .slice(0, rowsShown);
  for (const row of rows)
    console.log(
      `  ${mb(row.bytes).padStart(12)}  ${`${row.count >= 0 ? "+" : ""}${row.count}`.padStart(8)}  ${row.kind}  (now ${(row.now / 1_000_000).toFixed(3)} MB)`,
    );
}

function printComparison(label: string, from: Summary, to: Summary) {
  console.log(`\n${label}: snapshot total ${mb(to.total - from.total)}`);
  printGrowth(from.census, to.census);
  const code = (census: Census) => [...census.values()].reduce((sum, e) => sum + e.bytes, 0);
  console.log(
    `  compiled code by function: ${mb(code(to.codeByFunction) - code(from.codeByFunction))}`,
  );
  printGrowth(from.codeByScript, to.codeByScript, 8);
  console.log("  by package or folder (functions whose place is known):");
  printGrowth(byOrigin(from.codeAt), byOrigin(to.codeAt), byFile ? top : 12);
  console.log("  by function:");
  printGrowth(from.codeByFunction, to.codeByFunction);
  const labels = new Set([...Object.keys(from.watched), ...Object.keys(to.watched)]);
  console.log("  watched:");
  for (const name of [...labels].sort())
    console.log(`    ${name}: ${from.watched[name] ?? 0} → ${to.watched[name] ?? 0}`);
  for (const path of to.retainers) console.log(`  retained by:\n      ${path}`);
}

/** Saved snapshots named on the command line are compared, the first with each later one. */
function compareSaved(files: ReadonlyArray<string>) {
  let first: Summary | undefined;
  for (const file of files) {
    const summary = summarise(JSON.parse(readFileSync(file, "utf8")), process.env.HEAP_RETAINERS);
    if (first) printComparison(`${files[0]} → ${file}`, first, summary);
    else first = summary;
  }
}

async function measure() {
  const server = await serveBuild({
    port: benchPort(Number(process.env.HEAP_PORT_OFFSET || 6)),
    outDir: dist,
  });
  const extraFlags = process.env.HEAP_JS_FLAGS ? [`--js-flags=${process.env.HEAP_JS_FLAGS}`] : [];
  const browser = await launchChromium(extraFlags);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await throttle(page, rate);
    await openDashboard(page, server.url);
    const atStart = await heapInUse(page);
    console.log(`${rate}× CPU. Heap in use at start: ${(atStart / 1_000_000).toFixed(2)} MB`);
    if (saveDir) mkdirSync(saveDir, { recursive: true });
    let first: Summary | undefined;
    let done = 0;
    for (const at of checkpoints) {
      for (; done < at; done++) await openAndClosePlayer(page, done, tileCount);
      await waitForQuiet(page);
      const used = await heapInUse(page);
      console.log(
        `after ${at} cycles: heap in use ${(used / 1_000_000).toFixed(2)} MB (${mb(used - atStart)} over the start)`,
      );
      const raw = await takeSnapshot(page);
      if (saveDir) writeFileSync(resolve(saveDir, `after-${at}.heapsnapshot`), JSON.stringify(raw));
      const summary = summarise(raw, process.env.HEAP_RETAINERS);
      if (first) printComparison(`cycle ${checkpoints[0]} → ${at}`, first, summary);
      else first = summary;
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

const saved = process.argv.slice(2);
if (saved.length) compareSaved(saved);
else await measure();
