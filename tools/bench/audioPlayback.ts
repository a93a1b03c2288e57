import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { exampleRecordings } from "../../e2e/audioHarness";
import { servicePort } from "../../e2e/support/ports";
import { launchChromium, median } from "./browser";
import type { BenchSection } from "./report";

// biome-ignore lint/suspicious/noExplicitAny: objects the harness page keeps on its window
type InPage = any;

const root = resolve(import.meta.dirname, "../..");
// Beside the browser tests' ports, so a bench and a test run on one machine do not collide.
const port = servicePort(2);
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

/** Main-thread time of the page's tasks (CDP TaskDuration) during `ms` of playback. */
async function mainThreadMs(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  return ((await read()) - before) * 1000;
}

const feedSubscribers = 2;
const windowMs = 2000;
const rounds = 8;

/** What runs in a window: the position feed, an empty timer at the feed's period, or neither. */
type WindowKind = "feed" | "timer" | "off";
const windowKinds: ReadonlyArray<WindowKind> = ["feed", "timer", "off"];

interface WindowFigures {
  /** Main-thread time of the page's tasks, per second. */
  readonly taskMsPerS: number;
  /** Feed windows: values a subscriber got, per second. */
  readonly valuesPerS: number;
  /** Feed windows: time inside the feed's timer callbacks, subscribers included, per second. */
  readonly callbackMsPerS: number;
}

async function measureWindow(page: Page, cdp: CDPSession, kind: WindowKind) {
  if (kind === "feed")
    await page.evaluate(
      (count) =>
        Object.assign(window, { stopWindow: (window as InPage).audioHarness.watchFeed(count) }),
      feedSubscribers,
    );
  if (kind === "timer")
    await page.evaluate(() =>
      Object.assign(window, { stopWindow: (window as InPage).audioHarness.emptyTimer() }),
    );
  const taskMs = await mainThreadMs(page, cdp, windowMs);
  const feed =
    kind === "off"
      ? undefined
      : await page.evaluate(
          () =>
            (window as InPage).stopWindow() as { values: number; callbackMs: number } | undefined,
        );
  const seconds = windowMs / 1000;
  return {
    taskMsPerS: taskMs / seconds,
    valuesPerS: (feed?.values ?? 0) / seconds,
    callbackMsPerS: (feed?.callbackMs ?? 0) / seconds,
  } satisfies WindowFigures;
}

/**
 * The position feed's main-thread cost while a recording plays, measured two ways:
 * - the time inside the feed's own timer callbacks, timed in the page (the harness is
 *   cross-origin isolated, so `performance.now()` resolves microseconds);
 * - the page's whole task time with the feed on minus off, which also counts what waking the
 *   main thread for each timer task costs around its callback. An empty timer at the feed's
 *   period shows that part alone.
 * The page's task time drifts by more than the feed costs, so the three kinds of windows take
 * turns, each round in a rotated order, and the median of the rounds' differences is taken.
 */
async function feedCost(page: Page, cdp: CDPSession) {
  const feedWindows: WindowFigures[] = [];
  const feedMinusOff: number[] = [];
  const timerMinusOff: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const figures = new Map<WindowKind, WindowFigures>();
    for (let i = 0; i < windowKinds.length; i++) {
      const kind = windowKinds[(round + i) % windowKinds.length] as WindowKind;
      figures.set(kind, await measureWindow(page, cdp, kind));
    }
    const task = (kind: WindowKind) => figures.get(kind)?.taskMsPerS ?? Number.NaN;
    feedMinusOff.push(task("feed") - task("off"));
    timerMinusOff.push(task("timer") - task("off"));
    const feed = figures.get("feed");
    if (feed) feedWindows.push(feed);
  }
  return {
    feed: median(feedMinusOff),
    feedRange: [Math.min(...feedMinusOff), Math.max(...feedMinusOff)] as const,
    timer: median(timerMinusOff),
    values: median(feedWindows.map((w) => w.valuesPerS)),
    callbacks: median(feedWindows.map((w) => w.callbackMsPerS)),
  };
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
    // The windows last longer than the recording: repeat it, so that it plays throughout.
    await page.evaluate(async () => {
      const harness = (window as InPage).audioHarness;
      await harness.setLoopMode("one");
      await harness.play();
    });
    const feed = await feedCost(page, cdp);
    const { playing } = await page.evaluate(() => (window as InPage).audioHarness.state());
    if (!playing) throw new Error("The recording stopped during the position feed's windows");
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
    const perSecond = (ms: number) => `${fmt(ms)}/s`;
    return {
      title: "Audio playback (local recording, Chromium, median of 10)",
      rows: [
        [
          "play() to first playing",
          fmt(median(runs.map((r) => r.playing))),
          "target: first sound < 50 ms",
        ],
        ["play() to first advance", fmt(median(runs.map((r) => r.advance))), "currentTime moves"],
        [
          "position feed values",
          `${feed.values.toFixed(1)}/s`,
          `while playing, ${feedSubscribers} subscribers (with the one at subscription)`,
        ],
        [
          "feed timer callbacks",
          perSecond(feed.callbacks),
          "timed in the page, subscribers included; target < 1 ms/s",
        ],
        [
          "main thread, feed on − off",
          perSecond(feed.feed),
          `CDP TaskDuration, median of ${rounds} rounds of ${windowMs / 1000} s windows ` +
            `(rounds ${perSecond(feed.feedRange[0])} to ${perSecond(feed.feedRange[1])}); ` +
            "target < 1 ms/s",
        ],
        [
          "main thread, empty timer − off",
          perSecond(feed.timer),
          "the same for an empty timer at the feed's period: the wake-ups alone",
        ],
      ],
    };
  } finally {
    await browser.close();
    server.kill();
  }
}
