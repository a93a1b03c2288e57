/**
 * Reading V8 heap snapshots (HeapProfiler.takeHeapSnapshot): what kinds of object a heap holds,
 * its compiled code by script and function, and counts of what an app can leak.
 */
import type { CDPSession, Page } from "playwright-core";

/** The script name code is counted under when its script has no address: the test driver's. */
export const driverScripts = "(no address: the test driver's scripts)";

export interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[], ...unknown[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[], ...unknown[]];
      readonly location_fields?: string[];
    };
  };
  readonly locations?: number[];
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/** Per kind of object: how many and their own bytes. */
export type Census = Map<string, { count: number; bytes: number }>;

/** Compiled code of one function: its script, where the function starts (0-based), bytes. */
export interface CodePlace {
  readonly script: string;
  readonly line: number;
  readonly column: number;
  readonly bytes: number;
}

export interface Summary {
  readonly census: Census;
  /** Optimised and baseline code by the function it belongs to (name and script position). */
  readonly codeByFunction: Census;
  /** The same by the script the functions come from. */
  readonly codeByScript: Census;
  /** The compiled code of each function whose place is known. */
  readonly codeAt: ReadonlyArray<CodePlace>;
  /** The shortest retaining paths of a few objects of the kind `retainersOf` names. */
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

/**
 * Reads a snapshot: its census, compiled code and watched counts, and with `retainersOf` the
 * retaining paths of a few objects of that kind.
 */
/** Properties whose entries are counted: the style cache's, the error tracker's breadcrumbs. */
const followed: ReadonlySet<string> = new Set(["inserted", "breadcrumbs", "_breadcrumbs"]);

export function summarise(raw: RawSnapshot, retainersOf?: string): Summary {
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

    if (detachedAt >= 0 && nodes[node + detachedAt] === 2 && type === "native")
      bump(`detached DOM nodes: ${name.split(" ")[0]}`);
    if (type === "native" && /^(V8)?EventListener/.test(name)) bump("event listeners");
    // Properties worth following by name, wherever they sit. A target's edge count stands for
    // its entries (an array's elements, an object's keys): near enough to follow growth.
    let fiberEdges = 0;
    for (let e = edge; e < edge + edgeCount * edgeFields; e += edgeFields) {
      const edgeType = edgeTypes[edges[e + edgeTypeAt] ?? 0];
      if (edgeType !== "property") continue;
      const property = strings[edges[e + edgeNameAt] ?? 0] ?? "";
      if (property === "memoizedProps" || property === "alternate") fiberEdges++;
      if (!followed.has(property)) continue;
      const target = edges[e + edgeToAt] ?? 0;
      bump(`${property} entries (${name || type})`, nodes[target + edgeCountAt] ?? 0);
    }
    // Minified, a fiber is known by its fields, not its constructor's name.
    if (type === "object" && fiberEdges === 2) bump("React fibers");
    edge += edgeCount * edgeFields;
  }
  return { census, total, watched, ...codeAndRetainers(raw, retainersOf) };
}

/**
 * Code by function: each closure's "code" edge leads to a Code object whose instruction
 * stream holds its machine code (none for a function still on the interpreter); each Code is
 * counted once, under the first closure found for it. Retainers: a breadth-first walk from the
 * snapshot's root over strong edges gives each object its shortest retaining path.
 */
function codeAndRetainers(
  raw: RawSnapshot,
  wanted: string | undefined,
): Pick<Summary, "codeByFunction" | "codeByScript" | "codeAt" | "retainers"> {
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
  // Where each closure's function starts: line and column, 0-based.
  const locations = new Map<number, readonly [number, number]>();
  const locationFields = meta.location_fields ?? [];
  const at = (field: string) => locationFields.indexOf(field);
  const [objectAt, lineAt, columnAt] = [at("object_index"), at("line"), at("column")];
  const places = raw.locations ?? [];
  for (let l = 0; locationFields.length > 0 && l < places.length; l += locationFields.length)
    locations.set((places[l + objectAt] ?? 0) / fields, [
      places[l + lineAt] ?? 0,
      places[l + columnAt] ?? 0,
    ]);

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
    return address.replace(/^https?:\/\/[^/]+\//, "") || driverScripts;
  };
  const codeByFunction: Census = new Map();
  const codeByScript: Census = new Map();
  const add = (census: Census, kind: string, bytes: number) => {
    const entry = census.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += bytes;
    census.set(kind, entry);
  };
  const codeAt: CodePlace[] = [];
  const seenCode = new Set<number>();
  // A closure's "code" is its optimised (or baseline) code; a function's shared info holds its
  // baseline code as "trusted_function_data" (interpreted functions have only builtins there).
  // Closures first: they tell where their function is.
  const count1 = (i: number, type: "closure" | "shared") => {
    const shared = type === "closure" ? edgeTo(i, "shared") : i;
    const code = edgeTo(i, type === "closure" ? "code" : "trusted_function_data");
    if (code === undefined || seenCode.has(code)) return;
    const stream = edgeTo(code, "instruction_stream");
    if (stream === undefined) return;
    seenCode.add(code);
    let bytes = sizeOf(code) + sizeOf(stream);
    for (const part of ["deoptimization_data", "source_position_table"]) {
      const to = edgeTo(code, part);
      if (to !== undefined) bytes += sizeOf(to);
    }
    const script = scriptOf(shared);
    const name = (type === "closure" ? nameOf(i) : nameOf(i).split(" / ")[2]) || "(anonymous)";
    const at = type === "closure" ? locations.get(i) : undefined;
    add(
      codeByFunction,
      at ? `${name} ${script}:${at[0] + 1}:${at[1] + 1}` : `${name} ${script}`,
      bytes,
    );
    add(codeByScript, script, bytes);
    if (at) codeAt.push({ script, line: at[0], column: at[1], bytes });
  };
  for (let i = 0; i < count; i++) if (typeOf(i) === "closure") count1(i, "closure");
  for (let i = 0; i < count; i++)
    if (nameOf(i).startsWith("system / SharedFunctionInfo")) count1(i, "shared");

  const retainers: string[] = [];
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
  return { codeByFunction, codeByScript, codeAt, retainers };
}

/** A heap snapshot of the page, through the DevTools protocol. */
export async function takeSnapshot(page: Page): Promise<RawSnapshot> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.send("HeapProfiler.disable");
  await cdp.detach();
  return JSON.parse(chunks.join(""));
}
