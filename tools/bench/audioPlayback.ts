import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { exampleRecordings } from "../../e2e/audioHarness";
import { launchChromium, median } from "./browser";
import type { BenchSection } from "./report";

// biome-ignore lint/suspicious/noExplicitAny: objects the harness page keeps on its window
type InPage = any;

const root = resolve(import.meta.dirname, "../..");
const port = 4393;
const url = `http://127.0.0.1:${port}/`;

async function startHarnessServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ["tools/serve.mjs"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VITE_CONFIG: "vite.harness.config.ts",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((ready, fail) => {
    server.stdout?.on("data", (chunk) => String(chunk).includes("Serving") && ready());
    server.on("exit", (code) => fail(new Error(`The harness server stopped (${code})`)));
  });
  return server;
}

/** One start: load the recording, then time play() to the first "playing" and the first advance. */
function timeOneStart(page: Page, item: unknown): Promise<{ playing: number; advance: number }> {
  return page.evaluate(async (recording) => {
    const harness = (window as InPage).audioHarness;
    const element: HTMLAudioElement = harness.element;
    await harness.load([recording]);
    const start = element.currentTime;
    const t0 = performance.now();
    const playing = new Promise<number>((done) =>
      element.addEventListener("playing", () => done(performance.now() - t0), { once: true }),
    );
    const advance = new Promise<number>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (element.currentTime > start) done(performance.now() - t0);
        else channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
    await harness.play();
    const result = { playing: await playing, advance: await advance };
    await harness.pause();
    return result;
  }, item);
}

async function mainThreadMs(page: Page, cdp: import("playwright-core").CDPSession, ms: number) {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  return ((await read()) - before) * 1000;
}

/** Start-up latency of a local recording and the main-thread cost of the position feed. */
export async function audioPlayback(): Promise<BenchSection> {
  const server = await startHarnessServer();
  const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => "audioHarness" in window);
    const recording = exampleRecordings()[0];
    // The first load fills the HTTP cache, as the service worker's precache would.
    await timeOneStart(page, recording);
    const runs: Array<{ playing: number; advance: number }> = [];
    for (let i = 0; i < 10; i++) runs.push(await timeOneStart(page, recording));

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.evaluate(() => (window as InPage).audioHarness.play());
    const windowMs = 5000;
    const withoutFeed = await mainThreadMs(page, cdp, windowMs);
    await page.evaluate(() =>
      Object.assign(window, { stopFeed: (window as InPage).audioHarness.watchFeed() }),
    );
    const withFeed = await mainThreadMs(page, cdp, windowMs);
    const feed = await page.evaluate(
      () => (window as InPage).stopFeed() as { values: number; callbackMs: number },
    );
    const seconds = windowMs / 1000;
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
    return {
      title: "Audio playback (local recording, Chromium, median of 10)",
      rows: [
        [
          "play() to first playing",
          fmt(median(runs.map((r) => r.playing))),
          "target: first sound < 50 ms",
        ],
        ["play() to first advance", fmt(median(runs.map((r) => r.advance))), "currentTime moves"],
        ["position feed values", `${(feed.values / seconds).toFixed(1)}/s`, "while playing"],
        ["feed subscriber time", `${fmt(feed.callbackMs / seconds)}/s`, "inside the callback"],
        [
          "main thread, feed on − off",
          `${fmt((withFeed - withoutFeed) / seconds)}/s`,
          `CDP TaskDuration (${fmt(withFeed / seconds)}/s vs ${fmt(withoutFeed / seconds)}/s); target < 1 ms/s`,
        ],
      ],
    };
  } finally {
    await browser.close();
    server.kill();
  }
}
