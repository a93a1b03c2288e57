/*
 * Checks `summarise` against a small hand-built heap graph instead of a real browser snapshot.
 * Named nodes and edges are flattened into V8's number arrays and string table, and one shared
 * graph serves the tests. It holds compiled and interpreted functions, a script without an
 * address, a detached DOM pair and a breadcrumb list, so expected counts and bytes can be worked
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import { driverScripts, type RawSnapshot, summarise } from "./heapCensus";

interface FixtureNode {
  readonly type: string;
  readonly name: string;
  readonly size?: number;
  readonly detached?: boolean;
  /**
   * `to` is the key of another node in the same record; a numeric name is an element's index, a
   * string goes to the string table.
   */
  readonly edges?: ReadonlyArray<readonly [type: string, name: string | number, to: string]>;
  /** Where a closure's function starts: line and column, 0-based. */
  readonly at?: readonly [number, number];
}

/**
 * A node stores its type as an index into this list, which is also handed over in the meta, so the
 * order is free but every type used must be listed.
 */
const nodeTypes = ["hidden", "array", "string", "object", "code", "closure", "native", "synthetic"];
const edgeTypes = ["context", "element", "property", "internal", "hidden", "shortcut", "weak"];

/** A snapshot in V8's format from named nodes; the first node is the root. */
function snapshotOf(named: Record<string, FixtureNode>): RawSnapshot {
  // Key order is node order, so the root must come first: the retainer walk starts at node 0.
  const ids = Object.keys(named);
  const strings: string[] = [];
  // Stores each distinct string once and answers its index, as names in the arrays are indices
  // into `strings`.
  const text = (value: string) => {
    const at = strings.indexOf(value);
    return at >= 0 ? at : strings.push(value) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  const locations: number[] = [];
  // Fields in an order of V8's own, with the location's script object between its id and line.
  const fields = 7;
  for (const [index, id] of ids.entries()) {
    const node = named[id] as FixtureNode;
    const nodeEdges = node.edges ?? [];
    // The order must match `node_fields` below. The edge count matters most: edges carry no source
    // node, so the reader finds a node's edges by summing the counts before it.
    nodes.push(
      nodeTypes.indexOf(node.type),
      text(node.name),
      index * 2 + 1,
      node.size ?? 0,
      nodeEdges.length,
      0,
      node.detached ? 2 : 0,
    );
    // Targets are offsets into `nodes`, not node indices: the node at index 1 is written as 7. A
    // key missing from the record would give -7.
    for (const [type, name, to] of nodeEdges)
      edges.push(
        edgeTypes.indexOf(type),
        typeof name === "number" ? name : text(name),
        ids.indexOf(to) * fields,
      );
    // The object is again an offset into `nodes`. `summarise` reads only it, the line and the
    // column.
    if (node.at) locations.push(index * fields, 7, 0, node.at[0], node.at[1]);
  }
  return {
    snapshot: {
      meta: {
        node_fields: [
          "type",
          "name",
          "id",
          "self_size",
          "edge_count",
          "trace_node_id",
          "detachedness",
        ],
        node_types: [nodeTypes],
        edge_fields: ["type", "name_or_index", "to_node"],
        edge_types: [edgeTypes],
        location_fields: ["object_index", "script_id", "script_object_index", "line", "column"],
      },
    },
    nodes,
    edges,
    strings,
    locations,
  };
}

/** A function of `script`, with its shared info, and code when `compiled` (bytes: 10 + 100). */
function fn(name: string, script: string, compiled: boolean, at?: readonly [number, number]) {
  // An uncompiled function points at the shared `interpreterEntry`, which has no
  // `instruction_stream` edge, so it adds nothing to the code counts.
  return {
    [name]: {
      type: "closure",
      name,
      at,
      edges: [
        ["internal", "shared", `${name}.shared`],
        ["internal", "code", compiled ? `${name}.code` : "interpreterEntry"],
      ],
    },
    [`${name}.shared`]: {
      type: "code",
      name: `system / SharedFunctionInfo / ${name}`,
      edges: [["internal", "script", script]],
    },
    ...(compiled
      ? {
          [`${name}.code`]: {
            type: "code",
            name: "system / Code",
            size: 10,
            edges: [["internal", "instruction_stream", `${name}.stream`]],
          },
          [`${name}.stream`]: { type: "code", name: "system / InstructionStream", size: 100 },
        }
      : {}),
  } satisfies Record<string, FixtureNode>;
}

const appScript = {
  type: "code",
  name: "system / Script",
  edges: [["internal", "name", "appUrl"]],
} satisfies FixtureNode;

/**
 * `driverScript` has no `name` edge, so the code of `probe` falls under `driverScripts`. Only
 * `play` has a location.
 */
const page = snapshotOf({
  root: {
    type: "synthetic",
    name: "",
    edges: [
      ["element", 1, "play"],
      ["element", 2, "pause"],
      ["element", 3, "probe"],
      ["element", 4, "idle"],
      ["element", 5, "event"],
      ["element", 6, "client"],
    ],
  },
  appScript,
  appUrl: { type: "string", name: "http://127.0.0.1:4173/static/main-abc.js" },
  driverScript: { type: "code", name: "system / Script", edges: [] },
  interpreterEntry: { type: "code", name: "system / Code / InterpreterEntryTrampoline" },
  ...fn("play", "appScript", true, [0, 120]),
  ...fn("pause", "appScript", true),
  ...fn("probe", "driverScript", true),
  ...fn("idle", "appScript", false),
  // What a button's ripple keeps: an event naming an element of a closed screen.
  event: { type: "object", name: "t", edges: [["property", "relatedTarget", "path"]] },
  path: {
    type: "native",
    name: "SVGPathElement",
    detached: true,
    edges: [["internal", "parent", "svg"]],
  },
  svg: { type: "native", name: "SVGSVGElement", detached: true },
  client: {
    type: "object",
    name: "t",
    edges: [["property", "_breadcrumbs", "crumbs"]],
  },
  crumbs: {
    type: "array",
    name: "",
    edges: [
      ["element", 0, "client"],
      ["element", 1, "client"],
    ],
  },
});

describe("summarise", () => {
  // Two compiled app functions of 10 + 100 bytes give 220; `probe` alone gives 110.
  it("counts compiled code once per function, by script, with the place it is known at", () => {
    const summary = summarise(page);
    expect(Object.fromEntries(summary.codeByScript)).toEqual({
      "static/main-abc.js": { count: 2, bytes: 220 },
      [driverScripts]: { count: 1, bytes: 110 },
    });
    // The interpreted function has no code of its own; the closure's place is read by the
    // snapshot's own location fields.
    expect(summary.codeAt).toEqual([
      { script: "static/main-abc.js", line: 0, column: 120, bytes: 110 },
    ]);
    expect([...summary.codeByFunction.keys()]).toContain("play static/main-abc.js:1:121");
  });

  // Entries are the target's edge count: `crumbs` has two edges, so 2, though both lead to the
  // same object.
  it("counts detached DOM by tag and the entries of followed properties", () => {
    expect(summarise(page).watched).toEqual({
      "detached DOM nodes: SVGPathElement": 1,
      "detached DOM nodes: SVGSVGElement": 1,
      "_breadcrumbs entries (t)": 2,
    });
  });

  // `svg` is reached through `path`, itself detached, so it gets no path of its own. Steps run
  // from the object up towards the root, which is left out.
  it("gives a detached tree's root its shortest retaining path", () => {
    const [path, ...others] = summarise(page, "detached").retainers;
    expect(others).toEqual([]);
    expect(path?.split("\n").map((step) => step.trim())).toEqual([
      "native SVGPathElement <-relatedTarget-",
      "object t <-[5]-",
    ]);
  });
});
