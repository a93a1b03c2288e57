import { loadavg } from "node:os";
import lighthouse from "lighthouse";
import { barePaths } from "./barePages";
import { benchPort, type CpuRate, launchChromium, median, progress } from "./browser";
import type { BenchSection } from "./report";
import type { BuildServer } from "./server";

const categories = ["performance", "accessibility", "best-practices"] as const;

interface Audit {
  readonly version: string;
  readonly scores: Record<(typeof categories)[number], number>;
  readonly tbt: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly cls: number;
  /** The machine's load average (1 minute) as the audit started. */
  readonly load: number;
  /** What kept a category from full marks, so a lost point can be found. */
  readonly lost: ReadonlyArray<readonly [string, string, string]>;
}

/**
 * One Lighthouse audit under its default mobile emulation (a mid-range phone on a slow 4G
 * connection, simulated, its CPU 4× slower), or with the CPU at this machine's speed.
 */
async function audit(url: string, rate: CpuRate): Promise<Audit> {
  const port = benchPort(2);
  const load = loadavg()[0] ?? Number.NaN;
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(
      url,
      { port, output: "json", logLevel: "error", onlyCategories: [...categories] },
      rate === 4
        ? undefined
        : {
            extends: "lighthouse:default",
            settings: { throttling: { cpuSlowdownMultiplier: rate } },
          },
    );
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const score = (id: (typeof categories)[number]) =>
      Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const lost: Array<readonly [string, string, string]> = [];
    for (const id of categories) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const found = lhr.audits[ref.id];
        if (ref.weight > 0 && found && found.score !== null && found.score < 1) {
          lost.push([`  ${id}: ${ref.id}`, String(found.score), found.displayValue ?? ""]);
        }
      }
    }
    return {
      version: lhr.lighthouseVersion,
      scores: {
        performance: score("performance"),
        accessibility: score("accessibility"),
        "best-practices": score("best-practices"),
      },
      tbt: value("total-blocking-time"),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      cls: value("cumulative-layout-shift"),
      load,
      lost,
    };
  } finally {
    await browser.close();
  }
}

export interface LighthouseResults {
  readonly app: ReadonlyArray<Audit>;
  readonly bare: ReadonlyArray<Audit>;
}

/**
 * `runs` audits of the app at one CPU rate, and one of the bare first screen (it has no script,
 * so its audits hardly vary).
 */
export async function lighthouseFigures(
  server: BuildServer,
  rate: CpuRate,
  runs: number,
): Promise<LighthouseResults> {
  const app: Audit[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`Lighthouse, ${rate}× CPU: audit ${run + 1} of ${runs}`);
    app.push(await audit(server.url, rate));
  }
  progress(`Lighthouse, ${rate}× CPU: the bare first screen`);
  const bare = [await audit(`${server.url.replace(/\/$/, "")}${barePaths.tiles}`, rate)];
  return { app, bare };
}

const spread = (values: ReadonlyArray<number>, format: (n: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;

/** The audits' details: every category and load metric, and what lost points. */
export function lighthouseSection(results: LighthouseResults, runs: number): BenchSection {
  const { app, bare } = results;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const rows: Array<readonly [string, string, string]> = [];
  for (const id of categories) {
    rows.push([
      id,
      spread(
        app.map((a) => a.scores[id]),
        String,
      ),
      `bare page ${spread(
        bare.map((a) => a.scores[id]),
        String,
      )}`,
    ]);
  }
  for (const [label, pick] of [
    ["FCP", (a: Audit) => a.fcp],
    ["LCP", (a: Audit) => a.lcp],
    ["TBT", (a: Audit) => a.tbt],
  ] as const) {
    rows.push([label, spread(app.map(pick), ms), `bare page ${spread(bare.map(pick), ms)}`]);
  }
  rows.push([
    "CLS",
    spread(
      app.map((a) => a.cls),
      (n) => n.toFixed(3),
    ),
    "",
  ]);
  // Lighthouse simulates the phone's CPU by multiplying the task times it observes by 4: what
  // other work on this machine adds to a task counts four times over in its blocking time.
  rows.push([
    "machine load at each audit",
    app.map((a) => a.load.toFixed(0)).join(", "),
    `bare page ${bare.map((a) => a.load.toFixed(0)).join(", ")}`,
  ]);
  rows.push(...(app[0]?.lost ?? []));
  return {
    title: `Lighthouse ${app[0]?.version ?? ""} (mobile emulation, 4× CPU simulated; median (min–max) of ${runs} audits, the bare page once)`,
    rows,
  };
}
