/**
 * `tsx tools/bench/profile.ts [boot|start|search|player|play|playing|bar|session]...`: one cold journey at
 * 4× CPU in a phone context, with the page's CPU profile and its trace recorded, printed as the
 * longest tasks and the functions (mapped to their sources through the build's maps) that took
 * the most time within them. A tool for finding what to make faster, not a figure of the bench.
 *
 * PROFILE_DIST serves another build (the 1,000-activity build for `search`; PROFILE_SEARCH_ROUTE
 * types in the search of the screen at that route instead of the dashboard's), PROFILE_RATE
 * another CPU rate, PROFILE_WARM opens and closes a player first, PROFILE_TASKS sets how many
 * long tasks are broken down, PROFILE_FILTER which of their functions are listed, and
 * PROFILE_CPU_TIME_ONLY skips the sampling: the main thread's own CPU time, which a loaded
 * machine does not inflate as it does wall time, compares two builds best. PROFILE_TIMELINE lists
 * the tasks from the tap on, PROFILE_FORCED the layouts script forced after it,
 * PROFILE_CLICK_EVENTS what the click's task (or the key's) ran, PROFILE_SPAN=ms that and its
 * frames for so long, each event with its counts (elements restyled, objects laid out, nodes
 * painted); PROFILE_TASK_LIST=N lists every task of N ms or more with its hottest functions,
 * PROFILE_WINDOW=from-to what ran between two moments. PROFILE_TIMELINE_MIN=ms lists shorter tasks
 * too, PROFILE_DECODES the images decoded in the window on every thread, PROFILE_REACT
 * React's commits from the press to the player's frame, with the components each drew, and
 * PROFILE_INVALIDATIONS the style invalidations from the tap on (each element, and what
 * changed on it).
 *
 * `session` records the tap to another activity's player with no session and while the first
 * activity's recording plays (what a running session adds to that tap), PROFILE_REPEAT times
 * each, alternating: no session, a session started, the tap, the session stopped (through the
 * media session's stop), and so on. PROFILE_TILE=0 taps the playing activity's own tile instead.
 * Each tap also prints the work from the press up to the commit of the frame that shows the
 * player (its CPU, style recalculations, layouts and script calls), with their medians and the
 * kinds of work in it, no session against a session; sampled, the functions that the press's
 * own events and the click's task ran more of.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { barePages } from "./barePages";
import { benchPort, launchChromium, median, phoneContext } from "./browser";
import { instrument, readProbe, waitForProbe, waitForQuiet, watchPaintOf } from "./pageProbe";
import { serveBuild } from "./server";
import { captureSessionStop, startSession, stopSession } from "./sessionReopen";
import { sourcePositions } from "./sourcePositions";
import { playerPainted, tapUntilOpened } from "./startup";

const root = resolve(import.meta.dirname, "../..");
const dist = resolve(root, process.env.PROFILE_DIST || "dist");
const rate = Number(process.env.PROFILE_RATE || 4);
const wantedJourneys = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ["start"]);

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
  readonly children?: number[];
}
interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own CPU time within the event: what load on the machine does not inflate. */
  readonly tdur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: Record<string, unknown>;
}

const maps = new Map<string, ReturnType<typeof sourcePositions> | null>();
function originalOf(frame: ProfileNode["callFrame"]): string {
  const file = frame.url.replace(/^https?:\/\/[^/]+\//, "");
  let consumer = maps.get(file);
  if (consumer === undefined) {
    const mapFile = resolve(dist, `${file}.map`);
    consumer = existsSync(mapFile)
      ? sourcePositions(JSON.parse(readFileSync(mapFile, "utf8")))
      : null;
    maps.set(file, consumer);
  }
  const name = frame.functionName || "(anonymous)";
  if (!consumer) return `${name} ${file || "(native)"}`;
  const at = consumer(frame.lineNumber, frame.columnNumber);
  if (!at) return `${name} ${file}`;
  const source = at.source.replace(/^.*node_modules\//, "~").replace(/^(\.\.\/)+/, "");
  return `${at.name || name} ${source}:${at.line}`;
}

/** Self and total time per function between `from` and `to` (µs, the profile's clock). */
function hotFunctions(profile: CpuProfile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, index) => {
    time += profile.timeDeltas[index] ?? 0;
    if (time < from || time > to) return;
    const delta = profile.timeDeltas[index + 1] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    const label = originalOf(node.callFrame);
    self.set(label, (self.get(label) ?? 0) + delta);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frameNode = byId.get(at);
      if (!frameNode) break;
      const name = originalOf(frameNode.callFrame);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + delta);
    }
  });
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  const sampled = [...self.values()].reduce((sum, us) => sum + us, 0);
  return {
    self: top(self, 25),
    total: top(total, 40),
    all: top(total, 400),
    sampled,
    totals: total,
  };
}

async function record(
  page: Page,
  cdp: CDPSession,
  label: string,
  journey: () => Promise<unknown>,
): Promise<TapFigures | undefined> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        // The script stack of each layout and style recalculation that script forced.
        ...(process.env.PROFILE_FORCED ? ["disabled-by-default-devtools.timeline.stack"] : []),
        // Image decoding on the raster threads too.
        ...(process.env.PROFILE_DECODES ? ["cc", "blink", "benchmark"] : []),
        // Which elements each style recalculation was asked for, and why.
        ...(process.env.PROFILE_INVALIDATIONS
          ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
          : []),
        "v8",
        "disabled-by-default-v8.compile",
      ],
    },
  });
  const sampling = !process.env.PROFILE_CPU_TIME_ONLY;
  if (sampling) await cdp.send("Profiler.start");
  const tapToPaintedMs = await journey();
  const profile = sampling
    ? ((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }).profile
    : undefined;
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  void page;
  // The renderer's main thread: the one that ran the most RunTask time.
  const perThread = new Map<string, number>();
  for (const event of events) {
    if (event.name !== "RunTask" || !event.dur) continue;
    const key = `${event.pid}:${event.tid}`;
    perThread.set(key, (perThread.get(key) ?? 0) + event.dur);
  }
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events
    .filter((e) => e.name === "RunTask" && e.dur && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const first = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  console.log(`\n=== ${label} at ${rate}× ===`);
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0);
  const cpu = tasks.reduce((sum, t) => sum + (t.tdur ?? 0), 0);
  const longestCpu = Math.max(...tasks.map((t) => t.tdur ?? 0));
  console.log(
    `main-thread tasks: ${tasks.length}, busy ${(busy / 1000).toFixed(0)} ms, ` +
      `CPU ${(cpu / 1000).toFixed(0)} ms, longest task's CPU ${(longestCpu / 1000).toFixed(0)} ms`,
  );
  console.log(
    `longest: ${tasks
      .slice(0, 12)
      .map((t) => `${((t.dur ?? 0) / 1000).toFixed(0)}@${((t.ts - first) / 1000).toFixed(0)}`)
      .join(" ")}`,
  );
  const overall = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== "X" || !event.dur || `${event.pid}:${event.tid}` !== main) continue;
    overall.set(event.name, (overall.get(event.name) ?? 0) + event.dur);
  }
  console.log(
    `trace events: ${[...overall.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
      .join(", ")}`,
  );
  // What woke the page: the events it dispatched (by type) and its timers and frames.
  const wakes = new Map<string, number>();
  for (const event of events) {
    if (`${event.pid}:${event.tid}` !== main) continue;
    const data = event.args?.data as { type?: string } | undefined;
    const name =
      event.name === "EventDispatch"
        ? `event ${data?.type ?? "?"}`
        : ["TimerFire", "FireAnimationFrame", "FireIdleCallback"].includes(event.name)
          ? event.name
          : undefined;
    if (name !== undefined) wakes.set(name, (wakes.get(name) ?? 0) + 1);
  }
  console.log(
    `wakes: ${[...wakes.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ×${count}`)
      .join(", ")}`,
  );
  // From the tap (or, typing, the key) on: each task of the next second in order, with what ran in it.
  const tap = events.find(
    (e) =>
      e.name === "EventDispatch" &&
      `${e.pid}:${e.tid}` === main &&
      ["pointerdown", "keydown"].includes(
        (e.args?.data as { type?: string } | undefined)?.type ?? "",
      ),
  );
  // A journey that answers its tap → painted time: the main thread's CPU within that window.
  let figures: TapFigures | undefined;
  let clickTaskOf: TraceEvent | undefined;
  if (tap && typeof tapToPaintedMs === "number") {
    const end = tap.ts + tapToPaintedMs * 1000;
    const within = tasks.filter((task) => task.ts + (task.dur ?? 0) >= tap.ts && task.ts <= end);
    const click = events.find(
      (e) =>
        e.name === "EventDispatch" &&
        `${e.pid}:${e.tid}` === main &&
        e.ts >= tap.ts &&
        (e.args?.data as { type?: string } | undefined)?.type === "click",
    );
    const clickTask =
      click && tasks.find((t) => t.ts <= click.ts && t.ts + (t.dur ?? 0) >= click.ts);
    clickTaskOf = clickTask;
    // The rendering work within the window: style recalculations and the elements they
    // restyled, layouts and the objects they laid out, and the tasks that ran.
    const counts = { tasks: within.length, styles: 0, restyled: 0, layouts: 0, laidOut: 0 };
    // Every kind of event within it (dispatched events by their type): how many, and how long.
    const kinds = new Map<string, { count: number; us: number }>();
    for (const event of events) {
      if (`${event.pid}:${event.tid}` !== main || event.ts < tap.ts || event.ts > end) continue;
      if (event.name !== "RunTask") {
        const data = event.args?.data as { type?: string; url?: string } | undefined;
        const name =
          event.name === "EventDispatch"
            ? `event ${data?.type}`
            : event.name === "FunctionCall" && data?.url
              ? `FunctionCall ${data.url.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, ".js")}`
              : event.name;
        const kind = kinds.get(name) ?? { count: 0, us: 0 };
        kind.count++;
        kind.us += event.tdur ?? event.dur ?? 0;
        kinds.set(name, kind);
      }
      if (event.name === "UpdateLayoutTree" && event.ph === "X") {
        counts.styles++;
        counts.restyled += Number(event.args?.elementCount ?? 0);
      } else if (event.name === "Layout" && event.ph === "X") {
        counts.layouts++;
        const begin = event.args?.beginData as { dirtyObjects?: number } | undefined;
        counts.laidOut += begin?.dirtyObjects ?? 0;
      }
    }
    // The frame that shows the player: the first compositor commit after the click. What ran
    // from the press up to it is what the listener waits for, without the tasks queued after.
    const commit =
      click &&
      events.find(
        (e) =>
          e.name === "Commit" && e.ph === "X" && `${e.pid}:${e.tid}` === main && e.ts > click.ts,
      );
    const frameEnd = commit ? commit.ts + (commit.dur ?? 0) : end;
    const frame = {
      wallMs: (frameEnd - tap.ts) / 1000,
      cpuMs: 0,
      styles: 0,
      restyled: 0,
      layouts: 0,
      laidOut: 0,
      calls: 0,
    };
    const frameKinds = new Map<string, { count: number; us: number }>();
    for (const task of tasks)
      if (task.ts + (task.dur ?? 0) >= tap.ts && task.ts <= frameEnd)
        frame.cpuMs += (task.tdur ?? 0) / 1000;
    for (const event of events) {
      if (`${event.pid}:${event.tid}` !== main || event.ts < tap.ts || event.ts > frameEnd)
        continue;
      if (event.ph !== "X") continue;
      if (event.name === "UpdateLayoutTree") {
        frame.styles++;
        frame.restyled += Number(event.args?.elementCount ?? 0);
      } else if (event.name === "Layout") {
        frame.layouts++;
        frame.laidOut +=
          (event.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects ?? 0;
      } else if (event.name === "FunctionCall") frame.calls++;
      const kind = frameKinds.get(event.name) ?? { count: 0, us: 0 };
      kind.count++;
      kind.us += event.tdur ?? event.dur ?? 0;
      frameKinds.set(event.name, kind);
    }
    console.log(
      `to the player's frame: ${frame.wallMs.toFixed(0)} ms, CPU ${frame.cpuMs.toFixed(1)} ms, ` +
        `style recalcs ${frame.styles} (${frame.restyled} elements), layouts ${frame.layouts} ` +
        `(${frame.laidOut} objects), script calls ${frame.calls}`,
    );
    figures = {
      wallMs: tapToPaintedMs,
      cpuMs: within.reduce((sum, t) => sum + (t.tdur ?? 0), 0) / 1000,
      clickCpuMs: (clickTask?.tdur ?? Number.NaN) / 1000,
      counts,
      kinds,
      frame,
      frameKinds,
    };
    if (process.env.PROFILE_DECODES) {
      // Image decoding within the window on every thread (rasterisation decodes off the main
      // thread, which the main thread's counts do not show but the frame still waits for).
      const decodes = events.filter(
        (e) =>
          /decode/i.test(e.name) &&
          !/ReduceCache/.test(e.name) &&
          e.ph === "X" &&
          (e.dur ?? 0) >= 300 &&
          e.ts >= tap.ts &&
          e.ts <= end,
      );
      console.log(
        `decodes within: ${decodes
          .map(
            (e) =>
              `${e.name}${`${e.pid}:${e.tid}` === main ? " (main)" : ""} ${((e.dur ?? 0) / 1000).toFixed(1)}@${((e.ts - tap.ts) / 1000).toFixed(0)}`,
          )
          .join(", ")}`,
      );
    }
    console.log(
      `within: tasks ${counts.tasks}, style recalcs ${counts.styles} (${counts.restyled} elements), ` +
        `layouts ${counts.layouts} (${counts.laidOut} objects)`,
    );
    console.log(
      `tap → painted ${figures.wallMs.toFixed(0)} ms; main-thread CPU within ${figures.cpuMs.toFixed(1)} ms, ` +
        `of which the click's task ${figures.clickCpuMs.toFixed(1)} ms`,
    );
  }
  if (tap && process.env.PROFILE_INVALIDATIONS) {
    // The style invalidations from the tap to the painted frame (and a little past it), in
    // order: the element, what changed on it, and what it asked for.
    const until =
      tap.ts + ((typeof tapToPaintedMs === "number" ? tapToPaintedMs : 400) + 100) * 1000;
    console.log("-- style invalidations from the tap on (ms after the tap) --");
    for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
      if (`${event.pid}:${event.tid}` !== main || event.ts < tap.ts || event.ts > until) continue;
      if (!/InvalidationTracking$/.test(event.name)) continue;
      const data = event.args?.data as
        | {
            nodeName?: string;
            reason?: string;
            changedAttribute?: string;
            changedClass?: string;
            changedPseudo?: string;
          }
        | undefined;
      const why = [data?.reason, data?.changedAttribute, data?.changedClass, data?.changedPseudo]
        .filter(Boolean)
        .join(" ");
      console.log(
        `${((event.ts - tap.ts) / 1000).toFixed(1).padStart(7)}  ${event.name.replace("InvalidationTracking", "")} ${data?.nodeName ?? ""} ${why}`.slice(
          0,
          200,
        ),
      );
    }
  }
  if (tap && process.env.PROFILE_FORCED) {
    console.log("-- layouts and style recalculations forced by script after the tap --");
    for (const event of events) {
      if (event.ts < tap.ts || `${event.pid}:${event.tid}` !== main) continue;
      if (event.name !== "Layout" && event.name !== "UpdateLayoutTree") continue;
      const begin = (event.args?.beginData ?? event.args?.data) as
        | {
            stackTrace?: {
              functionName: string;
              url: string;
              lineNumber: number;
              columnNumber: number;
            }[];
          }
        | undefined;
      const stack = begin?.stackTrace;
      if (!stack?.length) continue;
      console.log(
        `${((event.ts - tap.ts) / 1000).toFixed(0).padStart(6)} ms: ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms ← ${stack
          .slice(0, 6)
          .map((frame) =>
            originalOf({
              ...frame,
              lineNumber: frame.lineNumber - 1,
              columnNumber: frame.columnNumber - 1,
            }),
          )
          .join(" ← ")}`,
      );
    }
  }
  // Typing has no click: the key's own task is listed instead.
  clickTaskOf ??= tap && tasks.find((t) => t.ts <= tap.ts && t.ts + (t.dur ?? 0) >= tap.ts);
  if (clickTaskOf && process.env.PROFILE_CLICK_EVENTS) {
    // Everything the click's task ran, in order (events of 1 ms or more); with PROFILE_SPAN=ms,
    // everything of 0.3 ms or more from the task's start for that long (its frame too), with
    // the events' whole arguments: the elements a style recalculation restyled, the objects a
    // layout laid out, the node each paint painted.
    const span = Number(process.env.PROFILE_SPAN || 0) * 1000;
    const { ts } = clickTaskOf;
    const dur = span || (clickTaskOf.dur ?? 0);
    console.log(
      span
        ? `-- ${span / 1000} ms from the click's task, in order --`
        : "-- the click's task, in order --",
    );
    for (const event of events) {
      if (`${event.pid}:${event.tid}` !== main || event.ts < ts || event.ts > ts + dur) continue;
      if (event.ph !== "X" || (event.dur ?? 0) < (span ? 300 : 1000) || event.name === "RunTask")
        continue;
      const data = span ? event.args : (event.args?.data ?? event.args?.beginData ?? {});
      const shown = JSON.stringify(data ?? {}).replace(/"frame":"[0-9A-F]+",?/g, "");
      console.log(
        `${((event.ts - ts) / 1000).toFixed(1).padStart(7)} +${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${event.name} ${shown.slice(0, span ? 240 : 160)}`,
      );
    }
  }
  if (tap && process.env.PROFILE_TIMELINE) {
    console.log("-- tasks from the tap on (start ms after the tap: wall/CPU ms, within) --");
    for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
      if (
        task.ts + (task.dur ?? 0) < tap.ts ||
        task.ts > tap.ts + 1_000_000 ||
        (task.dur ?? 0) < Number(process.env.PROFILE_TIMELINE_MIN ?? 2) * 1000
      )
        continue;
      const within = new Map<string, number>();
      for (const event of events) {
        if (event.ph !== "X" || !event.dur || `${event.pid}:${event.tid}` !== main) continue;
        if (event.ts < task.ts || event.ts > task.ts + (task.dur ?? 0) || event.name === "RunTask")
          continue;
        const data = event.args?.data as { type?: string } | undefined;
        const name = event.name === "EventDispatch" ? `event ${data?.type}` : event.name;
        within.set(name, (within.get(name) ?? 0) + event.dur);
      }
      console.log(
        `${((task.ts - tap.ts) / 1000).toFixed(0).padStart(6)}: ${((task.dur ?? 0) / 1000).toFixed(1)}/${((task.tdur ?? 0) / 1000).toFixed(1)}  ${[
          ...within.entries(),
        ]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
          .join(", ")}`,
      );
    }
  }
  if (tap && process.env.PROFILE_EVENTS) {
    // The frames and what ran between them from the tap on (events of 1 ms or more, and every
    // frame's own steps), to place the paint that showed the screen.
    const frameSteps = new Set([
      "FireAnimationFrame",
      "Paint",
      "Commit",
      "BeginFrame",
      "DrawFrame",
    ]);
    const least = Number(process.env.PROFILE_EVENTS) * 1000 || 1000;
    console.log("-- events from the tap on (ms after the tap +duration) --");
    for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
      if (`${event.pid}:${event.tid}` !== main || event.ts < tap.ts) continue;
      if (
        event.ts >
        tap.ts + (typeof tapToPaintedMs === "number" ? tapToPaintedMs + 50 : 800) * 1000
      )
        break;
      const step = frameSteps.has(event.name);
      if (event.name === "RunTask" || (!step && (event.dur ?? 0) < least)) continue;
      if (event.ph !== "X" && !step) continue;
      const data = event.args?.data as { type?: string; url?: string } | undefined;
      const what =
        event.name === "Layout" || event.name === "UpdateLayoutTree"
          ? JSON.stringify({
              ...(event.args?.beginData as object),
              ...(event.args?.elementCount !== undefined && { elements: event.args.elementCount }),
              ...(event.args?.endData as object),
            }).slice(0, 200)
          : (data?.type ?? data?.url?.replace(/^.*\//, "") ?? "");
      console.log(
        `${((event.ts - tap.ts) / 1000).toFixed(1).padStart(7)} +${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} (CPU ${((event.tdur ?? 0) / 1000).toFixed(1)})  ${event.name} ${what}`,
      );
    }
  }
  if (!profile) return figures;
  if (process.env.PROFILE_TASK_LIST) {
    // Every task of at least PROFILE_TASK_LIST ms in the order it ran, with what it spent most
    // of its time in (the app's own functions and the libraries' components, not React's).
    const least = Number(process.env.PROFILE_TASK_LIST) * 1000;
    console.log("-- timeline (ms since the trace began: duration, then its hottest functions) --");
    for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
      if ((task.dur ?? 0) < least) continue;
      const inTask = hotFunctions(profile, task.ts, task.ts + (task.dur ?? 0));
      const own = inTask.all
        .filter((line) => !/react-dom|scheduler|\(root\)|\(program\)|\(idle\)/.test(line))
        .slice(0, Number(process.env.PROFILE_TASK_FUNCTIONS || 4))
        .map((line) => line.trim().replace(/\s+/, " "));
      console.log(
        `${((task.ts - first) / 1000).toFixed(0).padStart(6)}${tap ? ` (tap ${((task.ts - tap.ts) / 1000).toFixed(0).padStart(5)})` : ""} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${own.join(" | ")}`,
      );
    }
  }
  if (process.env.PROFILE_WINDOW) {
    // What ran between two moments (ms since the trace began, "from-to"), whatever the tasks.
    const [from, to] = process.env.PROFILE_WINDOW.split("-").map((ms) => first + Number(ms) * 1000);
    const within = hotFunctions(profile, from ?? first, to ?? Number.POSITIVE_INFINITY);
    console.log(`-- window ${process.env.PROFILE_WINDOW} ms: total --`);
    console.log(
      within.all
        .filter((line) => !/react-dom|scheduler|\(root\)|rxjs/.test(line))
        .slice(0, 80)
        .join("\n"),
    );
    const kinds = new Map<string, number>();
    let busyWithin = 0;
    for (const event of events) {
      if (event.ph !== "X" || !event.dur || `${event.pid}:${event.tid}` !== main) continue;
      if (event.ts < (from ?? 0) || event.ts > (to ?? Number.POSITIVE_INFINITY)) continue;
      if (event.name === "RunTask") busyWithin += event.dur;
      else kinds.set(event.name, (kinds.get(event.name) ?? 0) + event.dur);
    }
    const layouts = events
      .filter(
        (event) =>
          (event.name === "Layout" || event.name === "UpdateLayoutTree") &&
          `${event.pid}:${event.tid}` === main &&
          event.ts >= (from ?? 0) &&
          event.ts <= (to ?? Number.POSITIVE_INFINITY) &&
          (event.dur ?? 0) >= 2000,
      )
      .map(
        (event) =>
          `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)}@${((event.ts - first) / 1000).toFixed(0)}`,
      );
    console.log(`-- layouts of 2 ms or more: ${layouts.join(" ")}`);
    console.log(
      `-- busy ${(busyWithin / 1000).toFixed(0)} ms; trace events within: ${[...kinds.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
        .join(", ")}`,
    );
  }
  if (figures && clickTaskOf) {
    const { ts, dur } = clickTaskOf;
    const inClick = hotFunctions(profile, ts, ts + (dur ?? 0));
    figures = { ...figures, clickFunctions: inClick.totals };
  }
  if (figures && tap) {
    // From the press up to the click's task: what the finger's own events ran.
    const before = clickTaskOf?.ts ?? tap.ts;
    figures = { ...figures, pressFunctions: hotFunctions(profile, tap.ts, before).totals };
  }
  const hot = hotFunctions(profile, profile.startTime, Number.POSITIVE_INFINITY);
  console.log("-- self time --");
  console.log(hot.self.join("\n"));
  console.log("-- total time --");
  console.log(hot.total.join("\n"));
  let shown = 0;
  for (const task of tasks) {
    if ((task.dur ?? 0) < 30_000 || shown >= Number(process.env.PROFILE_TASKS || 3)) break;
    const inTask = hotFunctions(profile, task.ts, task.ts + (task.dur ?? 0));
    // The profiler's own start shows as a long task with no script in it.
    if (inTask.sampled < (task.dur ?? 0) / 4) continue;
    shown += 1;
    console.log(`-- task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms: total --`);
    console.log(inTask.total.slice(0, 30).join("\n"));
    console.log("-- its own code and libraries' components --");
    console.log(
      inTask.all
        .filter((line) =>
          (process.env.PROFILE_FILTER ? new RegExp(process.env.PROFILE_FILTER) : /./).test(line),
        )
        .filter((line) => !/react-dom|scheduler|\(root\)|\(program\)|rxjs/.test(line))
        .slice(0, 60)
        .join("\n"),
    );
    const kinds = new Map<string, number>();
    for (const event of events) {
      if (event.ph !== "X" || !event.dur || `${event.pid}:${event.tid}` !== main) continue;
      if (event.ts < task.ts || event.ts > task.ts + (task.dur ?? 0) || event.name === "RunTask")
        continue;
      kinds.set(event.name, (kinds.get(event.name) ?? 0) + event.dur);
    }
    console.log(
      `-- trace events within: ${[...kinds.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
        .join(", ")}`,
    );
  }
  return figures;
}

/**
 * Counts React's commits in the page through the hook its developer tools use: for each, when
 * it ran and how many components it drew (mounted, or drawn again with new props or state).
 * Walking the tree costs the page time in every commit, so the timings of such a run are not
 * figures; the counts do not depend on the machine's load.
 */
async function countReactCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
      flags: number;
      subtreeFlags: number;
      type: unknown;
    };
    const commits: { at: number; drawn: number; mounted: number; names: string[] }[] = [];
    (window as never as { __reactCommits: typeof commits }).__reactCommits = commits;
    const nameOf = (fiber: Fiber) => {
      const type = fiber.type as { displayName?: string; name?: string } | string | null;
      return typeof type === "function" || typeof type === "object"
        ? (type?.displayName ?? type?.name ?? "")
        : "";
    };
    (window as never as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        // A fiber drawn in this commit carries React's "performed work" flag (1); its parents
        // carry it among their subtree's flags, which a skipped subtree does not pass on.
        let drawn = 0;
        let mounted = 0;
        const names: string[] = [];
        const stack: Fiber[] = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop() as Fiber;
          if (fiber.flags & 1) {
            if (fiber.alternate === null) mounted++;
            else {
              drawn++;
              if (names.length < 60) names.push(nameOf(fiber));
            }
          }
          if (fiber.subtreeFlags & 1)
            for (let c: Fiber | null = fiber.child; c; c = c.sibling) stack.push(c);
        }
        commits.push({ at: performance.now(), drawn, mounted, names });
      },
    };
  });
}

async function printReactCommits(page: Page, from: number, to: number): Promise<void> {
  const commits = await page.evaluate(
    ([a, b]) =>
      (
        window as never as {
          __reactCommits: { at: number; drawn: number; mounted: number; names: string[] }[];
        }
      ).__reactCommits.filter((c) => c.at >= (a ?? 0) && c.at <= (b ?? 0)),
    [from, to],
  );
  console.log(
    `React commits from the press to the player's frame: ${commits.length}: ${commits
      .map(
        (c) =>
          `+${(c.at - from).toFixed(0)} ms drew ${c.drawn}, mounted ${c.mounted} [${c.names.join(" ")}]`,
      )
      .join("; ")}`,
  );
}

/** The tap → painted figures of a recorded journey. */
interface TapFigures {
  readonly wallMs: number;
  readonly cpuMs: number;
  readonly clickCpuMs: number;
  /** The rendering work counted within the window (see `record`). */
  readonly counts?: {
    readonly tasks: number;
    readonly styles: number;
    readonly restyled: number;
    readonly layouts: number;
    readonly laidOut: number;
  };
  /** The same from the press up to the commit of the frame that shows the player. */
  readonly frame?: {
    readonly wallMs: number;
    readonly cpuMs: number;
    readonly styles: number;
    readonly restyled: number;
    readonly layouts: number;
    readonly laidOut: number;
    readonly calls: number;
  };
  /** Each kind of trace event up to that commit: its count and CPU time (µs). */
  readonly frameKinds?: ReadonlyMap<string, { readonly count: number; readonly us: number }>;
  /** Each kind of trace event within the window: its count and CPU time (µs). */
  readonly kinds?: ReadonlyMap<string, { readonly count: number; readonly us: number }>;
  /** Total time per function within the click's task (µs), when sampled. */
  readonly clickFunctions?: ReadonlyMap<string, number>;
  /** The same from the press up to the click's task. */
  readonly pressFunctions?: ReadonlyMap<string, number>;
}

const definitionFile = resolve(root, "generated/app-definition.json");
const server = await serveBuild({
  port: benchPort(5),
  outDir: dist,
  extraPages: barePages(dist, definitionFile),
});
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await instrument(page, { paintOf: playerPainted });
  if (process.env.PROFILE_REACT) await countReactCommits(page);
  if (wantedJourneys.has("session")) await captureSessionStop(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  if (wantedJourneys.has("boot")) {
    let taken = Number.NaN;
    await record(page, cdp, "start until a tap is taken", async () => {
      await page.goto(server.url, { waitUntil: "commit" });
      taken = await tapUntilOpened(page);
    });
    console.log(`tap taken at ${taken.toFixed(0)} ms`);
    await waitForProbe(page, (p) => p.paintedAt, 20_000);
    await page.goBack();
  } else if (wantedJourneys.has("start")) {
    await record(page, cdp, "start until a tap opens a tile", async () => {
      await page.goto(server.url, { waitUntil: "commit" });
      await tapUntilOpened(page);
      await waitForProbe(page, (p) => p.paintedAt, 20_000);
    });
    await page.goBack();
  } else if (wantedJourneys.has("session")) {
    // No interstitial comes between the screens (they are not what is measured there).
    await page.goto(`${server.url.replace(/\/$/, "")}/?testAds=failLoads`);
  } else {
    await page.goto(server.url);
  }
  const live = "[data-route]:not([inert])";
  const tile = page.locator(live).getByRole("list", { name: "Recordings" }).getByRole("button");
  await tile.first().waitFor();
  await waitForQuiet(page);
  if (wantedJourneys.has("search")) {
    const route = process.env.PROFILE_SEARCH_ROUTE;
    if (route) {
      await page.goto(new URL(route, server.url).href);
      await page.locator(`${live} [aria-label="Position"]`).waitFor({ timeout: 60_000 });
      await waitForQuiet(page);
    }
    await page.locator(live).getByRole("button", { name: "Search", exact: true }).tap();
    const field = page.locator(live).getByRole("textbox", { name: "Search" });
    await field.waitFor();
    await waitForQuiet(page);
    for (const [index, key] of [..."pl"].entries()) {
      await record(page, cdp, `keystroke ${index + 1}`, async () => {
        await page.keyboard.press(key);
        await waitForQuiet(page, 300);
      });
    }
  }
  if (wantedJourneys.has("session")) {
    const position = `${live} [aria-label="Position"]`;
    const openTile = async (index: number) => {
      await tile.nth(index).waitFor();
      await waitForQuiet(page);
      await watchPaintOf(page, position);
      // The finger comes from elsewhere on both sides: the tap before a session's one was on
      // the player, the tap before one without on this same tile, and only the first of
      // those made the tap's emulated mouse enter the tile (its mouseover, its hover styles).
      await page.mouse.move(1, 1);
      await tile.nth(index).tap();
      const painted = await waitForProbe(page, (p) => p.paintedAt, 20_000);
      const pressed = (await readProbe(page)).presses.at(-1) ?? Number.NaN;
      if (process.env.PROFILE_REACT) await printReactCommits(page, pressed, painted);
      return painted - pressed;
    };
    const back = async () => {
      await page.goBack();
      await page.locator(position).waitFor({ state: "detached" });
    };
    // Both screens opened once, so that each recorded tap is a later opening.
    for (const index of [0, 1]) {
      await openTile(index);
      await back();
    }
    const repeats = Number(process.env.PROFILE_REPEAT || 1);
    const tapped = Number(process.env.PROFILE_TILE || 1);
    const whose = tapped === 0 ? "its own player" : "another player";
    const figures = { none: [] as TapFigures[], session: [] as TapFigures[] };
    for (let run = 0; run < repeats; run++) {
      await tile.nth(tapped).waitFor();
      await waitForQuiet(page);
      const none = await record(page, cdp, `${whose}, no session`, () => openTile(tapped));
      if (none) figures.none.push(none);
      await back();
      await startSession(page);
      await tile.nth(tapped).waitFor();
      await waitForQuiet(page);
      const running = await record(page, cdp, `${whose}, a session playing`, () =>
        openTile(tapped),
      );
      if (running) figures.session.push(running);
      await back();
      await stopSession(page);
    }
    const middle = (list: TapFigures[], pick: (f: TapFigures) => number) =>
      median(list.map(pick)).toFixed(1);
    // What the click's task runs more of with a session: the functions' summed totals.
    const summed = (list: TapFigures[], of: "clickFunctions" | "pressFunctions") => {
      const sums = new Map<string, number>();
      for (const f of list)
        for (const [name, us] of f[of] ?? []) sums.set(name, (sums.get(name) ?? 0) + us);
      return sums;
    };
    for (const [of, title] of [
      ["pressFunctions", "from the press to the click's task"],
      ["clickFunctions", "the click's task"],
    ] as const) {
      const [none, running] = [summed(figures.none, of), summed(figures.session, of)];
      if (running.size > 0) {
        console.log(`-- ${title}, summed over the runs: session − none (ms) --`);
        const names = new Set([...none.keys(), ...running.keys()]);
        console.log(
          [...names]
            .map(
              (name) => [name, ((running.get(name) ?? 0) - (none.get(name) ?? 0)) / 1000] as const,
            )
            .filter(([name]) => !/\(root\)|\(program\)/.test(name))
            .sort((a, b) => b[1] - a[1])
            .slice(0, Number(process.env.PROFILE_DIFF || 80))
            .map(([name, ms]) => `${ms.toFixed(1).padStart(8)}  ${name}`)
            .join("\n"),
        );
      }
    }
    // What the window holds more of with a session: each kind of event, per tap on average.
    const perTap = (list: TapFigures[]) => {
      const sums = new Map<string, { count: number; us: number }>();
      for (const f of list)
        for (const [name, kind] of f.kinds ?? []) {
          const sum = sums.get(name) ?? { count: 0, us: 0 };
          sum.count += kind.count / list.length;
          sum.us += kind.us / list.length;
          sums.set(name, sum);
        }
      return sums;
    };
    const perTapOf = (list: TapFigures[], of: "kinds" | "frameKinds") => {
      const sums = new Map<string, { count: number; us: number }>();
      for (const f of list)
        for (const [name, kind] of f[of] ?? []) {
          const sum = sums.get(name) ?? { count: 0, us: 0 };
          sum.count += kind.count / list.length;
          sum.us += kind.us / list.length;
          sums.set(name, sum);
        }
      return sums;
    };
    {
      const [a, b] = [
        perTapOf(figures.none, "frameKinds"),
        perTapOf(figures.session, "frameKinds"),
      ];
      console.log("-- up to the player's frame, per tap: none / session (count, CPU ms) --");
      console.log(
        [...new Set([...a.keys(), ...b.keys()])]
          .map((name) => [name, a.get(name), b.get(name)] as const)
          .filter(([, x, y]) => Math.max(x?.us ?? 0, y?.us ?? 0) >= 300)
          .sort((x, y) => (y[2]?.us ?? 0) - (x[2]?.us ?? 0))
          .map(
            ([name, x, y]) =>
              `${(x?.count ?? 0).toFixed(1).padStart(6)} ${((x?.us ?? 0) / 1000).toFixed(1).padStart(6)}  /${(y?.count ?? 0).toFixed(1).padStart(6)} ${((y?.us ?? 0) / 1000).toFixed(1).padStart(6)}  ${name}`,
          )
          .join("\n"),
      );
    }
    const [kindsNone, kindsSession] = [perTap(figures.none), perTap(figures.session)];
    if (kindsSession.size > 0) {
      console.log("-- within the window, per tap: session − none (count, CPU ms) --");
      const names = new Set([...kindsNone.keys(), ...kindsSession.keys()]);
      console.log(
        [...names]
          .map((name) => {
            const [a, b] = [kindsNone.get(name), kindsSession.get(name)];
            return [
              name,
              (b?.count ?? 0) - (a?.count ?? 0),
              ((b?.us ?? 0) - (a?.us ?? 0)) / 1000,
            ] as const;
          })
          .filter(([, count, ms]) => Math.abs(count) >= 0.5 || Math.abs(ms) >= 0.5)
          .sort((x, y) => Math.abs(y[2]) - Math.abs(x[2]))
          .slice(0, Number(process.env.PROFILE_DIFF || 80))
          .map(
            ([name, count, ms]) =>
              `${count.toFixed(1).padStart(7)} ${ms.toFixed(1).padStart(7)}  ${name}`,
          )
          .join("\n"),
      );
    }
    for (const [label, list] of Object.entries(figures))
      console.log(
        `median of ${list.length}, ${label}, to the player's frame: ${middle(list, (f) => f.frame?.wallMs ?? Number.NaN)} ms, ` +
          `CPU ${middle(list, (f) => f.frame?.cpuMs ?? Number.NaN)} ms; style recalcs ${middle(list, (f) => f.frame?.styles ?? Number.NaN)} ` +
          `(${middle(list, (f) => f.frame?.restyled ?? Number.NaN)} elements), layouts ${middle(list, (f) => f.frame?.layouts ?? Number.NaN)} ` +
          `(${middle(list, (f) => f.frame?.laidOut ?? Number.NaN)} objects), script calls ${middle(list, (f) => f.frame?.calls ?? Number.NaN)}`,
      );
    for (const [label, list] of Object.entries(figures))
      console.log(
        `median of ${list.length}, ${label}: tap → painted ${middle(list, (f) => f.wallMs)} ms, ` +
          `CPU within ${middle(list, (f) => f.cpuMs)} ms, the click's task ${middle(list, (f) => f.clickCpuMs)} ms; ` +
          `tasks ${middle(list, (f) => f.counts?.tasks ?? Number.NaN)}, style recalcs ${middle(list, (f) => f.counts?.styles ?? Number.NaN)} ` +
          `(${middle(list, (f) => f.counts?.restyled ?? Number.NaN)} elements), layouts ${middle(list, (f) => f.counts?.layouts ?? Number.NaN)} ` +
          `(${middle(list, (f) => f.counts?.laidOut ?? Number.NaN)} objects)`,
      );
  }
  const playJourneys = ["player", "play", "playing", "bar"];
  if (playJourneys.some((journey) => wantedJourneys.has(journey))) {
    await watchPaintOf(page, `${live} [aria-label="Position"]`);
    const open = async () => {
      await tile.nth(1).tap();
      const painted = await waitForProbe(page, (p) => p.paintedAt, 20_000);
      return painted - ((await readProbe(page)).presses.at(-1) ?? Number.NaN);
    };
    if (process.env.PROFILE_WARM) {
      // A player opened and closed before: what is left is the cost of every opening.
      await tile.nth(0).tap();
      await waitForProbe(page, (p) => p.paintedAt, 20_000);
      await page.goBack();
      await page.locator(`${live} [aria-label="Position"]`).waitFor({ state: "detached" });
      await tile.nth(1).waitFor();
      await waitForQuiet(page);
      await watchPaintOf(page, `${live} [aria-label="Position"]`);
    }
    if (wantedJourneys.has("player")) await record(page, cdp, "tile tap → player painted", open);
    else await open();
    const play = page.locator(live).getByRole("button", { name: "Play", exact: true });
    await play.waitFor();
    await waitForQuiet(page);
    const press = async () => {
      const before = (await readProbe(page)).playing.length;
      await play.tap();
      await waitForProbe(page, (p) => (p.playing.length > before ? 1 : undefined), 10_000);
    };
    if (wantedJourneys.has("play")) await record(page, cdp, "Play → playing", press);
    else await press();
    if (wantedJourneys.has("playing")) {
      await page.waitForTimeout(2500);
      await record(page, cdp, "3 s playing", () => page.waitForTimeout(3000));
    }
    if (wantedJourneys.has("bar")) {
      // Back on the dashboard, the now-playing bar shown, past the new session's one-off work.
      await page.locator(live).getByRole("button", { name: "Back", exact: true }).tap();
      await page.locator(`${live} [data-now-playing-bar][data-playing]`).waitFor();
      await page.waitForTimeout(5000);
      await record(page, cdp, "5 s on the dashboard, the bar shown while playing", () =>
        page.waitForTimeout(5000),
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
