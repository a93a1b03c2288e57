import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * WebKitGTK under automation: Debian's WebKitWebDriver (webkit2gtk-driver) spoken to in classic
 * WebDriver over plain HTTP, launching WebKitGTK's MiniBrowser. GTK needs a display, so a private
 * Xvfb is started when none is given, and both are stopped with the session.
 */

/** The element reference key of classic WebDriver. */
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementRef {
  readonly [elementKey]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface WebKitLaunch {
  /** The driver's port (it listens on 127.0.0.1). */
  readonly driverPort: number;
  /** Extra arguments for MiniBrowser (WebKit settings as `--name=value`, `--features=…`). */
  readonly browserArgs?: ReadonlyArray<string>;
  /** Extra environment for the driver and the browser it starts (PULSE_SERVER, say). */
  readonly env?: Readonly<Record<string, string>>;
}

export const webkitDriverPath = process.env.WEBKIT_WEBDRIVER || "/usr/bin/WebKitWebDriver";

/** WebKitGTK's own browser, the one the driver launches by default. */
export const miniBrowserPath =
  process.env.WEBKIT_MINIBROWSER || "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/** Why WebKitGTK cannot run here, or undefined when its driver and a display are at hand. */
export function webkitUnavailable(): string | undefined {
  if (!existsSync(webkitDriverPath))
    return `${webkitDriverPath} is missing (Debian's webkit2gtk-driver)`;
  if (!process.env.DISPLAY && !existsSync("/usr/bin/Xvfb"))
    return "no DISPLAY and no /usr/bin/Xvfb (Debian's xvfb)";
  return undefined;
}

function waitForPort(port: number, child: ChildProcess, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`${what} exited with ${child.exitCode}`));
        return;
      }
      const socket = createConnection({ host: "127.0.0.1", port });
      socket.once("connect", () => {
        socket.destroy();
        resolve();
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`${what} did not listen on port ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** A private X server on a display number it picks itself (so parallel runs never collide). */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    "/usr/bin/Xvfb",
    ["-displayfd", "3", "-screen", "0", "480x1100x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let written = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error("Xvfb did not start"));
    }, 20_000);
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes("\n")) return;
      clearTimeout(timer);
      resolve({ child, display: `:${written.trim()}` });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}`));
    });
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** One WebDriver session in WebKitGTK, with the driver and display it runs on. */
export class WebKitSession {
  private constructor(
    private readonly base: string,
    private readonly id: string,
    private readonly processes: ReadonlyArray<ChildProcess>,
    private readonly scratch: string,
    private readonly output: ReadonlyArray<string>,
    private readonly killAll: () => void,
  ) {}

  /** The browser's and driver's output lines so far (the page's console among them). */
  outputLines(): ReadonlyArray<string> {
    return this.output;
  }

  static async start(launch: WebKitLaunch): Promise<WebKitSession> {
    const processes: ChildProcess[] = [];
    const scratch = mkdtempSync(join(tmpdir(), "webkit-run-"));
    try {
      let display = process.env.DISPLAY;
      if (!display) {
        const xvfb = await startXvfb();
        processes.push(xvfb.child);
        display = xvfb.display;
      }
      const driver = spawn(webkitDriverPath, [`--port=${launch.driverPort}`, "--host=127.0.0.1"], {
        // The browser writes the page's console to its output, which it shares with the driver.
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          ...process.env,
          DISPLAY: display,
          // A fresh profile per run: MiniBrowser keeps its data under the XDG folders.
          XDG_DATA_HOME: join(scratch, "data"),
          XDG_CACHE_HOME: join(scratch, "cache"),
          XDG_CONFIG_HOME: join(scratch, "config"),
          // No GPU here: software rendering, without the compositor's warnings.
          LIBGL_ALWAYS_SOFTWARE: "1",
          WEBKIT_DISABLE_DMABUF_RENDERER: "1",
        },
      });
      processes.push(driver);
      const output: string[] = [];
      for (const stream of [driver.stdout, driver.stderr]) {
        let pending = "";
        stream?.setEncoding("utf8");
        stream?.on("data", (chunk: string) => {
          const lines = (pending + chunk).split("\n");
          pending = lines.pop() ?? "";
          output.push(...lines);
        });
      }
      await waitForPort(launch.driverPort, driver, "WebKitWebDriver");
      const base = `http://127.0.0.1:${launch.driverPort}`;
      const created = (await send(base, "POST", "/session", {
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            // Arguments of its own replace the driver's, which only then needs the binary
            // named and `--automation` given.
            "webkitgtk:browserOptions": {
              binary: miniBrowserPath,
              args: ["--automation", ...(launch.browserArgs ?? [])],
            },
          },
        },
      })) as { sessionId: string };
      // A run that ends abruptly (an error, a closed pipe) leaves no browser behind.
      const killAll = () => {
        for (const child of processes) if (child.exitCode === null) child.kill("SIGKILL");
      };
      process.once("exit", killAll);
      return new WebKitSession(base, created.sessionId, processes, scratch, output, killAll);
    } catch (error) {
      for (const child of [...processes].reverse()) await stop(child);
      rmSync(scratch, { recursive: true, force: true });
      throw error;
    }
  }

  private command(method: string, path: string, body?: object, limitMs?: number): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body, limitMs);
  }

  async close(): Promise<void> {
    await this.command("DELETE", "", undefined, 10_000).catch(() => {});
    for (const child of [...this.processes].reverse()) await stop(child);
    process.off("exit", this.killAll);
    rmSync(this.scratch, { recursive: true, force: true });
  }

  async navigate(url: string): Promise<void> {
    await this.command("POST", "/url", { url });
  }

  async refresh(): Promise<void> {
    await this.command("POST", "/refresh", {});
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.command("POST", "/window/rect", { width, height });
  }

  /** Runs `body` (a function body; its arguments are `arguments[0..]`) and returns its result. */
  execute<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command("POST", "/execute/sync", { script: body, args }) as Promise<T>;
  }

  /**
   * Runs `body` as WebDriver's asynchronous script: its last argument is the callback that
   * ends it with a result.
   */
  executeAsync<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command("POST", "/execute/async", { script: body, args }) as Promise<T>;
  }

  async findAll(css: string): Promise<ElementRef[]> {
    return (await this.command("POST", "/elements", {
      using: "css selector",
      value: css,
    })) as ElementRef[];
  }

  /** A real click (pointer events the page treats as a user gesture) on an element. */
  async click(element: ElementRef): Promise<void> {
    await this.command("POST", `/element/${element[elementKey]}/click`, {});
  }

  /** Types text into an element as key presses (the element gets focus first). */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.command("POST", `/element/${element[elementKey]}/value`, { text });
  }

  /** Presses keys (WebDriver key codes, e.g. "\uE00C" for Escape) on the focused element. */
  async pressKeys(text: string): Promise<void> {
    const actions = [...text].flatMap((value) => [
      { type: "keyDown", value },
      { type: "keyUp", value },
    ]);
    await this.command("POST", "/actions", {
      actions: [{ type: "key", id: "keyboard", actions }],
    });
    await this.command("DELETE", "/actions");
  }

  /**
   * The page as a PNG. The driver has been seen to hold a screenshot of a page that stopped
   * drawing (a recording played to its end) for minutes: it gets fifteen seconds.
   */
  async screenshot(): Promise<Buffer> {
    const picture = await this.command("GET", "/screenshot", undefined, 15_000);
    return Buffer.from(picture as string, "base64");
  }
}

/**
 * One WebDriver command. Its time limit (two minutes unless given) only catches a driver that
 * hangs: scripts and page loads have the driver's own, shorter limits.
 */
async function send(
  base: string,
  method: string,
  path: string,
  body?: object,
  limitMs = 120_000,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers: body ? { "content-type": "application/json; charset=utf-8" } : undefined,
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(limitMs),
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === "TimeoutError")
      throw new Error(
        `WebKitWebDriver did not answer ${method} ${path} within ${limitMs / 1000} s`,
      );
    throw error;
  }
  const answer = (await response.json()) as {
    value: unknown;
  };
  if (!response.ok) {
    const value = answer.value as { error?: string; message?: string } | null;
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  }
  return answer.value;
}
