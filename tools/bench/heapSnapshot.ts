/**
 * `npx tsx tools/bench/heapSnapshot.ts`: what the JS heap holds after player open/close cycles.
 * It runs the bench's heap journey on the built app (dist/, `npm run build` first) and, after
 * the cycles HEAP_AT names (default 1,10,20,50,100), prints the heap in use (two forced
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
 * HEAP_DIST: another build to serve. HEAP_PORT_OFFSET: the server's port past E2E_PORT + 70
 * (default 6), to run two at once.
 * With .heapsnapshot files as arguments, it compares those instead of running the journey.
 * A tool for finding what grows, not a figure of the bench.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { benchPort, type CpuRate, launchChromium, phoneContext, throttle } from "./browser";
import { heapInUse, openAndClosePlayer, openDashboard } from "./heap";
import { waitForQuiet } from "./pageProbe";
import { serveBuild } from "./server";

const root = resolve(import.meta.dirname, "../..");
const checkpoints = (process.env.HEAP_AT || "1,10,20,50,100")
  .split(",")
  .map(Number)
  .filter((n) => n > 0)
  .sort((a, b) => a - b);
const rate = Number(process.env.HEAP_RATE || 4) as CpuRate;
const top = Number(process.env.HEAP_TOP || 25);
const tileCount = Number(process.env.HEAP_TILES || 2);
const saveDir = process.env.HEAP_SAVE ? resolve(process.env.HEAP_SAVE) : undefined;

interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[], ...unknown[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[], ...unknown[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/** Per kind of object: how many and their own bytes. */
type Census = Map<string, { count: number; bytes: number }>;

interface Summary {
  readonly census: Census;
  /** Optimised and baseline code by the function it belongs to (name and script position). */
  readonly codeByFunction: Census;
  /** The same by the script the functions come from. */
  readonly codeByScript: Census;
  /** The shortest retaining path of a few objects of the kind HEAP_RETAINERS names. */
  readonly retainers: string[];
  readonly total: number;
  /** Counts of the objects worth watching for a leak, by label. */
  readonly watched: Record<string, number>;
}

/**
 * The kind an object is counted under: its constructor for objects and closures, V8's own
 * name for its internal objects (code, feedback, shapes), one bucket per type for strings and
 * numbers (their names are their contents).
 */
function kindOf(type: string, name: string): string {
  switch (type) {
    case "object":
    case "native":
      return name.startsWith("Detached ") ? `${type} Detached` : `${type} ${name.split(" ")[0]}`;
    case "closure":
      return "closure";
    case "string":
    case "concatenated string":
    case "sliced string":
    case "number":
    case "bigint":
    case "symbol":
    case "regexp":
      return type;
    case "code":
    case "hidden":
    case "array":
    case "object shape":
    case "synthetic":
      // Internal names such as "(BytecodeArray)", "system / FeedbackVector", "(object elements)".
      return `${type} ${name.replace(/\s*\/.*$/, "").slice(0, 48) || "(unnamed)"}${name.includes("/") ? ` /${name.split("/").slice(1).join("/").trim().slice(0, 32)}` : ""}`;
    default:
      return type;
  }
}

function summarise(raw: RawSnapshot): Summary {
  const { meta } = raw.snapshot;
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const detachedAt = meta.node_fields.indexOf("detachedness");
  const nodeTypes = meta.node_types[0];
  const edgeFields = meta.edge_fields.length;
  const edgeTypes = meta.edge_types[0];
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const { nodes, edges, strings } = raw;

  const census: Census = new Map();
  const watched: Record<string, number> = {};
  const bump = (label: string, by = 1) => {
    watched[label] = (watched[label] ?? 0) + by;
  };
  const nameOf = (node: number) => strings[nodes[node + nameAt] ?? 0] ?? "";
  const typeOf = (node: number) => nodeTypes[nodes[node + typeAt] ?? 0] ?? "?";
  let total = 0;
  let edge = 0;
  for (let node = 0; node < nodes.length; node += fields) {
    const type = typeOf(node);
    const name = nameOf(node);
    const bytes = nodes[node + sizeAt] ?? 0;
    const edgeCount = nodes[node + edgeCountAt] ?? 0;
    total += bytes;
    const kind = kindOf(type, name);
    const entry = census.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += bytes;
    census.set(kind, entry);

    if (type === "object" && name === "FiberNode") bump("React fibers");
    if (detachedAt >= 0 && nodes[node + detachedAt] === 2 && type === "native")
      bump(`detached DOM nodes: ${name.split(" ")[0]}`);
    if (type === "native" && name.startsWith("Detached ")) bump("detached DOM nodes (named)");
    if (type === "native" && /^(V8)?EventListener/.test(name)) bump("event listeners");
    if (type === "native" && name === "CSSStyleRule") bump("CSS style rules (wrapped)");
    if (type === "native" && /^HTMLStyleElement/.test(name)) bump("style elements");
    // Properties worth following by name, wherever they sit.
    for (let e = edge; e < edge + edgeCount * edgeFields; e += edgeFields) {
      const edgeType = edgeTypes[edges[e + edgeTypeAt] ?? 0];
      if (edgeType !== "property") continue;
      const property = strings[edges[e + edgeNameAt] ?? 0];
      if (property !== "inserted" && property !== "breadcrumbs" && property !== "_breadcrumbs")
        continue;
      const target = edges[e + edgeToAt] ?? 0;
      // An array's own elements are its one "elements" edge's target's length; count edges.
      const targetEdges = nodes[target + edgeCountAt] ?? 0;
      bump(`${property} entries (${name || type})`, targetEdges);
    }
    edge += edgeCount * edgeFields;
  }
  return { census, total, watched, ...codeAndRetainers(raw) };
}

/**
 * Code by function: each closure's "code" edge leads to a Code object whose instruction
 * stream holds its machine code (none for a function still on the interpreter); each Code is
 * counted once, under the first closure found for it. Retainers: a breadth-first walk from the
 * snapshot's root over strong edges gives each object its shortest retaining path.
 */
function codeAndRetainers(
  raw: RawSnapshot,
): Pick<Summary, "codeByFunction" | "codeByScript" | "retainers"> {
  const { meta } = raw.snapshot;
  const { nodes, edges, strings } = raw;
  const fields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const detachedAt = meta.node_fields.indexOf("detachedness");
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / fields;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += (nodes[i * fields + edgeCountAt] ?? 0) * edgeFields;
    firstEdge[i + 1] = e;
  }
  const typeOf = (i: number) => nodeTypes[nodes[i * fields + typeAt] ?? 0] ?? "?";
  const nameOf = (i: number) => strings[nodes[i * fields + nameAt] ?? 0] ?? "";
  const sizeOf = (i: number) => nodes[i * fields + sizeAt] ?? 0;
  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + edgeTypeAt] ?? 0];
    const value = edges[e + edgeNameAt] ?? 0;
    return type === "element" || type === "hidden" ? `[${value}]` : (strings[value] ?? "");
  };
  const locations = new Map<number, string>();
  const locationFields = (raw as unknown as { locations?: number[] }).locations ?? [];
  for (let l = 0; l + 3 < locationFields.length; l += 4)
    locations.set(
      (locationFields[l] ?? 0) / fields,
      `script ${locationFields[l + 1]}:${(locationFields[l + 2] ?? 0) + 1}`,
    );

  const edgeTo = (from: number, name: string): number | undefined => {
    for (let e = firstEdge[from] ?? 0; e < (firstEdge[from + 1] ?? 0); e += edgeFields)
      if (edgeName(e) === name) return (edges[e + edgeToAt] ?? 0) / fields;
    return undefined;
  };
  /** The address of the script a function comes from; empty for the test driver's own. */
  const scriptOf = (sharedInfo: number | undefined) => {
    const script = sharedInfo === undefined ? undefined : edgeTo(sharedInfo, "script");
    const name = script === undefined ? undefined : edgeTo(script, "name");
    const address = name === undefined ? "" : nameOf(name);
    return address.replace(/^https?:\/\/[^/]+\//, "") || "(no address: the test driver's scripts)";
  };
  const codeByFunction: Census = new Map();
  const codeByScript: Census = new Map();
  const add = (census: Census, kind: string, bytes: number) => {
    const entry = census.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += bytes;
    census.set(kind, entry);
  };
  const seenCode = new Set<number>();
  // A closure's "code" is its optimised (or baseline) code; a function's shared info holds its
  // baseline code as "trusted_function_data". Interpreted functions have only builtins there.
  for (let i = 0; i < count; i++) {
    const type = typeOf(i);
    const shared = type === "closure" ? edgeTo(i, "shared") : i;
    if (type !== "closure" && !nameOf(i).startsWith("system / SharedFunctionInfo")) continue;
    const code = edgeTo(i, type === "closure" ? "code" : "trusted_function_data");
    if (code === undefined || seenCode.has(code)) continue;
    const stream = edgeTo(code, "instruction_stream");
    if (stream === undefined) continue;
    seenCode.add(code);
    let bytes = sizeOf(code) + sizeOf(stream);
    for (const part of ["deoptimization_data", "source_position_table"]) {
      const to = edgeTo(code, part);
      if (to !== undefined) bytes += sizeOf(to);
    }
    const script = scriptOf(shared);
    const name = type === "closure" ? nameOf(i) : nameOf(i).split(" / ")[2];
    add(codeByFunction, `${name || "(anonymous)"} ${locations.get(i) ?? script}`, bytes);
    add(codeByScript, script, bytes);
  }

  const retainers: string[] = [];
  const wanted = process.env.HEAP_RETAINERS;
  if (wanted) {
    const parentEdge = new Int32Array(count).fill(-1);
    const parentNode = new Int32Array(count).fill(-1);
    const queue = new Uint32Array(count);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    parentNode[0] = 0;
    while (head < tail) {
      const i = queue[head++] ?? 0;
      for (let e = firstEdge[i] ?? 0; e < (firstEdge[i + 1] ?? 0); e += edgeFields) {
        const type = edgeTypes[edges[e + edgeTypeAt] ?? 0];
        if (type === "weak" || type === "shortcut") continue;
        const to = (edges[e + edgeToAt] ?? 0) / fields;
        if (parentNode[to] !== -1) continue;
        parentNode[to] = i;
        parentEdge[to] = e;
        queue[tail++] = to;
      }
    }
    for (let i = 0; i < count && retainers.length < 5; i++) {
      const matches =
        wanted === "detached"
          ? nodes[i * fields + detachedAt] === 2 && typeOf(i) === "native"
          : kindOf(typeOf(i), nameOf(i)).includes(wanted);
      if (!matches || parentNode[i] === -1) continue;
      // Inside a detached tree only its root's path is worth reading.
      if (wanted === "detached" && nodes[(parentNode[i] ?? 0) * fields + detachedAt] === 2)
        continue;
      const path: string[] = [];
      for (let at = i; at !== 0 && path.length < 40; at = parentNode[at] ?? 0)
        path.push(`${typeOf(at)} ${nameOf(at).slice(0, 60)} <-${edgeName(parentEdge[at] ?? 0)}-`);
      retainers.push(path.join("\n      "));
    }
  }
  return { codeByFunction, codeByScript, retainers };
}

async function takeSnapshot(page: Page): Promise<RawSnapshot> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.send("HeapProfiler.disable");
  await cdp.detach();
  return JSON.parse(chunks.join(""));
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
    const summary = summarise(JSON.parse(readFileSync(file, "utf8")));
    if (first) printComparison(`${files[0]} → ${file}`, first, summary);
    else first = summary;
  }
}

async function measure() {
  const server = await serveBuild({
    port: benchPort(Number(process.env.HEAP_PORT_OFFSET || 6)),
    outDir: resolve(root, process.env.HEAP_DIST || "dist"),
  });
  const extraFlags = process.env.HEAP_JS_FLAGS ? [`--js-flags=${process.env.HEAP_JS_FLAGS}`] : [];
  const browser = await launchChromium(extraFlags);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await throttle(page, rate);
    const tiles = await openDashboard(page, server.url);
    const atStart = await heapInUse(page);
    console.log(`${rate}× CPU. Heap in use at start: ${(atStart / 1_000_000).toFixed(2)} MB`);
    if (saveDir) mkdirSync(saveDir, { recursive: true });
    let first: Summary | undefined;
    let done = 0;
    for (const at of checkpoints) {
      for (; done < at; done++) await openAndClosePlayer(page, tiles, done, tileCount);
      await waitForQuiet(page);
      const used = await heapInUse(page);
      console.log(
        `after ${at} cycles: heap in use ${(used / 1_000_000).toFixed(2)} MB (${mb(used - atStart)} over the start)`,
      );
      const raw = await takeSnapshot(page);
      if (saveDir) writeFileSync(resolve(saveDir, `after-${at}.heapsnapshot`), JSON.stringify(raw));
      const summary = summarise(raw);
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
