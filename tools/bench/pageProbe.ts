import type { Page } from "playwright-core";

/**
 * What the probe records inside a page, every time in milliseconds since the page's navigation
 * started (its `performance.now()`).
 */
export interface ProbeRecord {
  /** Element Timing and paint entries by name ("first-tile", "first-contentful-paint"). */
  readonly paints: Record<string, number>;
  /** Each `history.pushState`: the app opening a screen. */
  readonly pushes: number[];
  /** The time stamp of each pointer press (the input's own time, before any handler ran). */
  readonly presses: number[];
  /** Each `playing` event of a media element the page played. */
  readonly playing: number[];
  /** When the page registered its service worker, and when that worker reached each state. */
  readonly serviceWorker: { registered?: number; installed?: number; activated?: number };
  /**
   * Each click the browser timed (Event Timing, 16 ms or longer): when its input happened, when
   * its handlers ended, and when the first frame after them was presented on screen.
   */
  readonly clicks: Array<{ start: number; processed: number; presented: number }>;
  /** Set by `watchPaintOf`: the frame that first showed the element, once painted. */
  paintedAt?: number;
  /** Set by `watchPaintOf`: the start of each animation frame it checked, up to that frame. */
  frames?: number[];
}

type ProbeWindow = { __probe: ProbeRecord };

/**
 * Installs the probe in every document the page loads. With `paintOf`, it also records when
 * the first frame showing an element matching it has been painted (`paintedAt`).
 */
export async function instrument(page: Page, options: { paintOf?: string } = {}): Promise<void> {
  await page.addInitScript((paintOf) => {
    const probe: ProbeRecord = {
      paints: {},
      pushes: [],
      presses: [],
      playing: [],
      serviceWorker: {},
      clicks: [],
    };
    (window as never as ProbeWindow).__probe = probe;
    const observe = (type: string) =>
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
          const name = timing.identifier || entry.name;
          probe.paints[name] ??= timing.renderTime || entry.startTime;
        }
      }).observe({ type, buffered: true });
    observe("element");
    observe("paint");
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.name !== "click") continue;
        probe.clicks.push({
          start: entry.startTime,
          processed: entry.processingEnd,
          presented: entry.startTime + entry.duration,
        });
      }
    }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);

    const push = history.pushState;
    history.pushState = function (this: History, ...args: Parameters<History["pushState"]>) {
      probe.pushes.push(performance.now());
      return push.apply(this, args);
    };
    addEventListener("pointerdown", (event) => probe.presses.push(event.timeStamp), {
      capture: true,
    });

    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("playing", () => probe.playing.push(performance.now()));
      }
      return play.call(this);
    };

    const container = navigator.serviceWorker;
    if (container) {
      const register = container.register.bind(container);
      container.register = async (...args: Parameters<ServiceWorkerContainer["register"]>) => {
        probe.serviceWorker.registered ??= performance.now();
        const registration = await register(...args);
        const follow = (worker: ServiceWorker | null) =>
          worker?.addEventListener("statechange", () => {
            if (worker.state === "installed" || worker.state === "activated") {
              probe.serviceWorker[worker.state] ??= performance.now();
            }
          });
        follow(registration.installing);
        registration.addEventListener("updatefound", () => follow(registration.installing));
        return registration;
      };
    }

    if (paintOf) {
      const check = () => {
        if (!document.querySelector(paintOf)) {
          requestAnimationFrame(check);
          return;
        }
        // A message posted from the frame's animation callback runs after its paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.paintedAt ??= performance.now();
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    }
  }, options.paintOf);
}

export function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as never as ProbeWindow).__probe);
}

/**
 * Waits until the page's main thread has been idle for `quietMs`: idle callbacks following one
 * another without a gap (a gap means a task or a frame's work ran between them).
 */
export function waitForQuiet(page: Page, quietMs = 500, timeoutMs = 20_000): Promise<void> {
  return page.evaluate(
    ([quiet, timeout]) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let since = start;
        let last = start;
        const step = () => {
          const now = performance.now();
          if (now - last > 100) since = now;
          last = now;
          if (now - since >= quiet || now - start > timeout) resolve();
          else requestIdleCallback(step);
        };
        requestIdleCallback(step);
      }),
    [quietMs, timeoutMs] as const,
  );
}

/**
 * From now on, checks each frame for `selector` and records when the frame that first shows it
 * has been painted (a message posted from its animation frame runs after the paint).
 */
export function watchPaintOf(page: Page, selector: string): Promise<void> {
  return page.evaluate((wanted) => {
    const probe = (window as never as ProbeWindow).__probe;
    probe.paintedAt = undefined;
    const frames: number[] = [];
    probe.frames = frames;
    const check = () => {
      frames.push(performance.now());
      if (!document.querySelector(wanted)) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.paintedAt = performance.now();
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  }, selector);
}

/**
 * When the frame that first showed the watched element was presented on screen, as the browser
 * itself timed the tap's click (Event Timing: the first frame after the click's handlers), in
 * the page's clock; undefined when the browser timed no click of the tap pressed at `pressed`,
 * or when the element was not yet in that frame (it came later than the click's own work).
 *
 * `paintedAt` is when a task posted from that frame ran: after the frame, but also after every
 * task queued before it (the page's own work left for after the paint, its media element's
 * events), which the listener does not wait for once the frame is on screen.
 */
export function presentedAt(record: ProbeRecord, pressed: number): number | undefined {
  const click = record.clicks.find((c) => c.start >= pressed - 1 && c.start <= pressed + 100);
  const frames = record.frames;
  if (!click || !frames?.length) return undefined;
  // The element's first frame is the watch's last one; it must be the first after the click.
  const first = frames.find((at) => at >= click.processed);
  return first !== undefined && first === frames.at(-1) ? click.presented : undefined;
}

/**
 * The tap pressed at `pressed`: the time to its watched element's frame presented on screen
 * (see `presentedAt`), or to `paintedAt` where the browser gives no such time; and to
 * `paintedAt` itself. Waits for the browser's timing of the click, which comes after the frame.
 */
export async function tapFigures(
  read: () => Promise<ProbeRecord | undefined>,
  pressed: number,
  painted: number,
): Promise<{ readonly toPainted: number; readonly toProbe: number; readonly timed: boolean }> {
  const deadline = Date.now() + 2_000;
  let presented: number | undefined;
  while (presented === undefined && Date.now() < deadline) {
    const record = await read();
    presented = record && presentedAt(record, pressed);
    if (presented === undefined) await new Promise((resume) => setTimeout(resume, 20));
  }
  return {
    toPainted: (presented ?? painted) - pressed,
    toProbe: painted - pressed,
    timed: presented !== undefined,
  };
}

/** Polls the page's probe until `pick` finds a value, or gives NaN after `timeoutMs`. */
export async function waitForProbe(
  page: Page,
  pick: (probe: ProbeRecord) => number | undefined,
  timeoutMs = 20_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const found = pick(await readProbe(page));
    if (found !== undefined) return found;
    await new Promise((resume) => setTimeout(resume, 20));
  }
  return Number.NaN;
}

/** The main thread's busy time (all tasks, Chromium's own accounting) per second over `ms`. */
export async function mainThreadPerSecond(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const busy = ((await read()) - before) * 1000;
  await cdp.detach();
  return busy / (ms / 1000);
}
