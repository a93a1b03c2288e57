/**
 * The ad-settings service under load: pings and events per second it answers on one core
 * with its embedded SQLite store, the 99th-percentile latency at half that load, and its
 * memory over 100,000 requests. It measures and reports; it asserts nothing.
 *
 * Standalone: `npx tsx tools/bench/adService.ts`. The service runs in a child process of its
 * own, pinned to one core where `taskset` exists; this process is the clients.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { checkConfig } from "../../services/ad-settings/config";
import { buildService } from "../../services/ad-settings/server";
import { eventSignature } from "../../services/ad-settings/signature";
import { openSqliteStore } from "../../services/ad-settings/store/sqliteStore";
import type { BenchSection } from "./report";

const appKey = "00000000-0000-4000-8000-000000000000";
const signingKey = "0badc0de";
/** Connections the clients keep open while measuring the most the service answers. */
const connections = 64;
const measureMs = 4000;

/** The child's side: the service on a fresh SQLite file, with no limit per client. */
async function serveForBench(folder: string): Promise<void> {
  const config = checkConfig(
    {
      port: 0,
      database: { sqlitePath: "bench.sqlite" },
      rateLimit: { max: 1_000_000_000, windowMs: 60_000 },
      apps: [{ appKey, signingKey, settings: { isEnabled: true, interstitialDelay: 600000 } }],
    },
    {},
    { source: "bench", baseDirectory: folder },
  );
  if (config.database.kind !== "sqlite") throw new Error("the bench measures SQLite");
  // The log lines are written as in production, to a standard output that discards them.
  const service = await buildService({ config, store: openSqliteStore(config.database.path) });
  const url = await service.listen();
  process.send?.({ url });
}

interface Child {
  readonly url: string;
  readonly process: ChildProcess;
  readonly pinned: boolean;
  /** Its resident memory, in bytes. */
  rss(): number;
}

async function startChild(folder: string): Promise<Child> {
  const pinned = spawnSync("taskset", ["-c", "0", "true"]).status === 0;
  const self = import.meta.filename;
  const args = ["--import", "tsx", self, "--serve", folder];
  const child = pinned
    ? spawn("taskset", ["-c", "0", process.execPath, ...args], {
        stdio: ["ignore", "ignore", "inherit", "ipc"],
      })
    : spawn(process.execPath, args, { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (message: { url: string }) => resolve(message.url));
    child.once("exit", (code) => reject(new Error(`the service exited with ${code}`)));
  });
  // taskset execs the program in place: the child's id is the service's.
  const rss = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  };
  return { url, process: child, pinned, rss };
}

const agent = new Agent({ keepAlive: true, maxSockets: connections });

/** One GET; resolves with its status once the answer has been read. */
function get(base: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { agent }, (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

const pingPath = () => `/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=${Date.now()}`;
let eventCount = 0;
/** A correctly signed event, each with a time of its own so none is a replay. */
function eventPath(): string {
  const t = String(Date.now() - 300_000 + (eventCount++ % 550_000));
  const signature = eventSignature(signingKey, `${appKey}:${t}:test:i`);
  return `/v3/event/?_v=3&a=${appKey}&n=test&e=i&t=${t}&_s=${signature}`;
}

/** Requests per second with `connections` clients asking back to back for `ms`. */
async function throughput(base: string, path: () => string, ms: number): Promise<number> {
  const end = performance.now() + ms;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const status = await get(base, path());
        if (status === 200) done++;
        else failed++;
      }
    }),
  );
  if (failed > 0) console.warn(`${failed} requests were not answered with 200`);
  return done / (ms / 1000);
}

/** The 99th-percentile latency, in ms, of requests sent at `rate` per second for `ms`. */
async function latencyAt(base: string, path: () => string, rate: number, ms: number) {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now();
  let sent = 0;
  while (performance.now() - start < ms) {
    // Open loop: requests leave on schedule, whether or not earlier ones have been answered.
    const due = Math.floor(((performance.now() - start) / 1000) * rate);
    for (; sent < due; sent++) {
      const begun = performance.now();
      pending.push(get(base, path()).then(() => void latencies.push(performance.now() - begun)));
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length * 0.99)] ?? 0;
}

/** Resident memory after 10,000, 50,000 and 100,000 mixed requests (one event in four). */
async function memoryOver(child: Child): Promise<ReadonlyArray<readonly [number, number]>> {
  const marks = [10_000, 50_000, 100_000];
  const readings: (readonly [number, number])[] = [];
  let sent = 0;
  for (const mark of marks) {
    let next = sent;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (next < mark) {
          next++;
          await get(child.url, next % 4 === 0 ? eventPath() : pingPath());
        }
      }),
    );
    sent = mark;
    readings.push([mark, child.rss()]);
  }
  return readings;
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString("en-US")}/s`;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function adService(): Promise<BenchSection> {
  const folder = mkdtempSync(join(tmpdir(), "ad-settings-bench-"));
  const child = await startChild(folder);
  try {
    // Warm-up: the service's code paths and the database's pages.
    await throughput(child.url, pingPath, 500);
    await throughput(child.url, eventPath, 500);
    const pings = await throughput(child.url, pingPath, measureMs);
    const events = await throughput(child.url, eventPath, measureMs);
    const pingP99 = await latencyAt(child.url, pingPath, pings / 2, 3000);
    const eventP99 = await latencyAt(child.url, eventPath, events / 2, 3000);
    const memory = await memoryOver(child);
    const core = child.pinned ? "one core (taskset)" : "not pinned: taskset missing";
    return {
      title: `Ad-settings service, SQLite, ${core}, ${connections} keep-alive clients`,
      rows: [
        ["pings answered", perSecond(pings), "target at least 5,000/s"],
        ["events recorded", perSecond(events), "target at least 2,000/s"],
        [
          "ping p99 at half that load",
          `${pingP99.toFixed(1)} ms`,
          `${perSecond(pings / 2)} sent on schedule`,
        ],
        [
          "event p99 at half that load",
          `${eventP99.toFixed(1)} ms`,
          `${perSecond(events / 2)} sent on schedule`,
        ],
        ...memory.map(
          ([count, rss]) =>
            [
              `memory after ${count.toLocaleString("en-US")} requests`,
              megabytes(rss),
              "resident, one event in four",
            ] as const,
        ),
      ],
    };
  } finally {
    agent.destroy();
    child.process.kill("SIGTERM");
    await new Promise((resolve) => child.process.once("exit", resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run directly: as the service (`--serve <folder>`, started by the bench) or as the bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const serveAt = process.argv.indexOf("--serve");
  if (serveAt >= 0) {
    await serveForBench(process.argv[serveAt + 1] ?? tmpdir());
  } else {
    const { printSection } = await import("./report");
    printSection(await adService());
  }
}
