/**
 * The app maker's figures: make-app on a folder of 100 recordings of 1 MB each (generated on
 * the fly), and the memory it takes beside a run on 25, so it shows whether memory grows with
 * the number of recordings. Each run is a child process of its own, so neither sees the
 * other's heap. Runs standalone: `npx tsx tools/bench/makeApp.ts`.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { id3v2Tag } from "../generate-example/id3";
import { makeApp } from "../make-app/makeApp";
import type { BenchSection } from "./report";

const megabyte = 1024 * 1024;

/** MPEG-1 Layer III at 128 kbit/s, 44.1 kHz: 417 or 418 bytes a frame, 26 ms each. */
function frames(bytes: number, seed: number): Buffer {
  const out = Buffer.alloc(bytes);
  let at = 0;
  let frame = 0;
  while (at + 418 <= bytes) {
    // Every third frame is padded, which keeps the stream at 128 kbit/s.
    const padded = frame % 3 === 0;
    out.set([0xff, 0xfb, 0x90 | (padded ? 0x02 : 0), 0x44], at);
    at += padded ? 418 : 417;
    frame += 1;
  }
  out.writeUInt32BE(seed, 100);
  return out.subarray(0, at);
}

/** A folder of `count` tagged recordings of about 1 MB, written one at a time. */
function recordingsFolder(count: number): string {
  const dir = join(mkdtempSync(join(tmpdir(), "make-app-bench-")), "Recordings");
  mkdirSync(dir);
  for (let i = 1; i <= count; i++) {
    const tag = id3v2Tag({ title: `Recording ${i}`, artist: "Bench", track: String(i) }, 4);
    writeFileSync(
      join(dir, `recording ${String(i).padStart(3, "0")}.mp3`),
      Buffer.concat([tag, frames(megabyte - tag.length, i)]),
    );
  }
  return dir;
}

interface Run {
  readonly count: number;
  readonly seconds: number;
  /** Highest resident set size during the run, above the one before it, in MB. */
  readonly rssGrowthMb: number;
  readonly heapPeakMb: number;
}

/** One run in this process: make the folder, then time make-app and watch its memory. */
async function measure(count: number): Promise<Run> {
  const dir = recordingsFolder(count);
  try {
    (globalThis as { gc?: () => void }).gc?.();
    const baseline = process.memoryUsage().rss;
    let rss = baseline;
    let heap = 0;
    const sample = () => {
      const now = process.memoryUsage();
      rss = Math.max(rss, now.rss);
      heap = Math.max(heap, now.heapUsed);
    };
    const timer = setInterval(sample, 10);
    const start = performance.now();
    await makeApp({ folder: dir, out: join(dir, "../app") });
    const seconds = (performance.now() - start) / 1000;
    clearInterval(timer);
    sample();
    return {
      count,
      seconds,
      rssGrowthMb: (rss - baseline) / megabyte,
      heapPeakMb: heap / megabyte,
    };
  } finally {
    rmSync(join(dir, ".."), { recursive: true, force: true });
  }
}

const run = promisify(execFile);
const self = fileURLToPath(import.meta.url);

async function inChild(count: number): Promise<Run> {
  const { stdout } = await run(
    process.execPath,
    ["--expose-gc", "--import", "tsx", self, "--one", String(count)],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split("\n").pop() ?? "{}") as Run;
}

export async function makeAppBench(): Promise<BenchSection> {
  const small = await inChild(25);
  const large = await inChild(100);
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  return {
    title: "make-app (recordings of 1 MB, generated on the fly; target: 100 in under 10 s)",
    rows: [
      [
        "100 recordings",
        `${large.seconds.toFixed(2)} s`,
        `${(large.seconds / 100).toFixed(3)} s each`,
      ],
      ["25 recordings", `${small.seconds.toFixed(2)} s`, ""],
      ["memory, 100", mb(large.rssGrowthMb), `resident growth; heap peak ${mb(large.heapPeakMb)}`],
      ["memory, 25", mb(small.rssGrowthMb), `resident growth; heap peak ${mb(small.heapPeakMb)}`],
    ],
  };
}

if (process.argv[1] === self) {
  const one = process.argv.indexOf("--one");
  if (one >= 0) {
    console.log(JSON.stringify(await measure(Number(process.argv[one + 1]))));
  } else {
    const { printSection } = await import("./report");
    printSection(await makeAppBench());
  }
}
