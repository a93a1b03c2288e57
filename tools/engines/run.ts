/**
 * `npm run test:engines`: the core journeys (e2e/engines/journeys.ts) in every engine but
 * Chromium (which runs them in the main suite), against the built app served as `npm start`
 * serves it. One line per journey and engine; a failure in full, with a screenshot.
 *
 * ENGINES=firefox,webkit picks engines (default: all of e2e/engines/launchers.ts);
 * JOURNEYS=<text> runs the journeys whose name contains it; ENGINES_WORKERS sets how many
 * journeys run at once per engine (default 2). Ports: E2E_PORT (the app) and the next 40.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { join, resolve } from "node:path";
import type { EngineClient, EngineLauncher, EngineName } from "../../e2e/engines/client";
import { type Journey, journeys } from "../../e2e/engines/journeys";
import { launchers } from "../../e2e/engines/launchers";
import { type SoundServer, startSoundServer } from "./soundServer";

const root = resolve(import.meta.dirname, "../..");
const appPort = Number.parseInt(process.env.E2E_PORT || "4391", 10);
const outputDir = join(root, "test-results", "engines");

/** The newest modification time under `path` (files and folders, recursively; tests left out). */
function newest(path: string): number {
  if (!existsSync(path) || /\.test\.tsx?$/.test(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((time, name) => Math.max(time, newest(join(path, name))), 0);
}

/** Builds dist/ when it is missing or older than what it is built from. */
function buildIfNeeded(): void {
  const built = existsSync(join(root, "dist/index.html")) ? newest(join(root, "dist")) : 0;
  const sources = [
    "src",
    "generated",
    "index.html",
    "vite.config.ts",
    "tools/vite",
    "package.json",
  ];
  if (built > Math.max(...sources.map((source) => newest(join(root, source))))) return;
  console.log("Building dist/ (older than its sources)");
  const result = spawnSync("npx", ["vite", "build"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("vite build failed");
}

/** The built app, served by tools/serve.mjs (with its security headers) on `port`. */
async function serveApp(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["tools/serve.mjs"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += String(chunk);
      if (out.includes("Serving the app at")) done();
    });
    child.once("exit", (code) => fail(new Error(`The app's server exited (${code})`)));
  });
  return child;
}

/**
 * A port of its own for one journey, forwarding to the app's server until it is cut off: then
 * every connection is dropped and new ones are closed at once, as if the server were gone. Each
 * journey's origin is its own, so one journey's offline copy never serves another.
 */
interface Gateway {
  readonly baseUrl: string;
  cut(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

async function openGateway(port: number, target: number): Promise<Gateway> {
  let cut = false;
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    if (cut) {
      socket.destroy();
      return;
    }
    const upstream = connect(target, "127.0.0.1");
    for (const end of [socket, upstream]) {
      sockets.add(end);
      end.on("close", () => sockets.delete(end));
      end.on("error", () => {
        socket.destroy();
        upstream.destroy();
      });
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", done);
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    async cut(offline) {
      cut = offline;
      if (offline) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

interface Result {
  readonly engine: EngineName;
  readonly journey: string;
  readonly outcome: "passed" | "skipped" | "failed";
  readonly detail?: string;
  readonly seconds: number;
}

const seconds = (since: number) => (performance.now() - since) / 1000;

async function runJourney(
  engine: EngineName,
  launch: EngineLauncher,
  journey: Journey,
  index: number,
  port: number,
  sound: SoundServer | undefined,
): Promise<Result> {
  const started = performance.now();
  const gateway = await openGateway(port, appPort);
  let client: EngineClient | undefined;
  try {
    client = await launch({
      baseUrl: gateway.baseUrl,
      serviceWorkers: Boolean(journey.serviceWorkers),
      cutServer: (offline) => gateway.cut(offline),
      soundServer: sound?.address,
      outputDir,
    });
    const outcome = await journey.run(client);
    if ("skipped" in outcome)
      return {
        engine,
        journey: journey.name,
        outcome: "skipped",
        detail: outcome.skipped,
        seconds: seconds(started),
      };
    const errors = client.errors();
    if (errors.length > 0) throw new Error(`The page reported errors:\n  ${errors.join("\n  ")}`);
    return { engine, journey: journey.name, outcome: "passed", seconds: seconds(started) };
  } catch (error) {
    let detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (error instanceof Error && error.cause)
      detail += `\n  cause: ${String((error.cause as Error).message ?? error.cause)}`;
    if (client) {
      const file = join(outputDir, `${engine}-${index + 1}.png`);
      try {
        await client.screenshot(file);
        detail += `\n  screenshot: ${file}`;
      } catch {
        // The page may be gone with the failure.
      }
      const errors = client.errors();
      if (errors.length > 0) detail += `\n  page errors:\n    ${errors.join("\n    ")}`;
    }
    return { engine, journey: journey.name, outcome: "failed", detail, seconds: seconds(started) };
  } finally {
    await client?.close().catch(() => {});
    await gateway.close();
  }
}

function report(result: Result): void {
  const mark = { passed: "✓", skipped: "-", failed: "✘" }[result.outcome];
  const note = result.outcome === "skipped" ? ` (skipped: ${result.detail})` : "";
  console.log(
    `  ${mark} ${result.engine.padEnd(7)} ${result.journey}${note} (${result.seconds.toFixed(1)} s)`,
  );
  if (result.outcome === "failed")
    console.log(`\n    ${result.detail?.replaceAll("\n", "\n    ")}\n`);
}

async function main(): Promise<number> {
  const wanted = (process.env.ENGINES || Object.keys(launchers).join(","))
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean) as EngineName[];
  const unknown = wanted.filter((name) => !launchers[name]);
  if (unknown.length > 0) throw new Error(`No client for ${unknown.join(", ")}`);
  const chosen = journeys.filter((journey) => journey.name.includes(process.env.JOURNEYS ?? ""));
  const workers = Math.max(1, Number.parseInt(process.env.ENGINES_WORKERS || "2", 10));

  buildIfNeeded();
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(outputDir, { recursive: true });
  const app = await serveApp(appPort);
  const sound = await startSoundServer();
  const stopAll = async () => {
    await sound.stop();
    app.kill();
  };
  process.once("SIGINT", () => void stopAll().then(() => process.exit(130)));
  process.once("SIGTERM", () => void stopAll().then(() => process.exit(143)));

  const results: Result[] = [];
  const timing: string[] = [];
  try {
    let nextPort = appPort + 1;
    await Promise.all(
      wanted.map(async (engine) => {
        const started = performance.now();
        const launch = await (launchers[engine] as () => Promise<EngineLauncher>)();
        const queue = chosen.map((journey, index) => ({ journey, index }));
        const ports = Array.from({ length: workers }, () => nextPort++);
        await Promise.all(
          ports.map(async (port) => {
            for (let item = queue.shift(); item; item = queue.shift()) {
              const result = await runJourney(
                engine,
                launch,
                item.journey,
                item.index,
                port,
                sound,
              );
              results.push(result);
              report(result);
            }
          }),
        );
        timing.push(`${engine} ${seconds(started).toFixed(1)} s`);
      }),
    );
  } finally {
    await stopAll();
  }
  const count = (outcome: Result["outcome"]) => results.filter((r) => r.outcome === outcome).length;
  console.log(
    `\n  ${count("passed")} passed, ${count("skipped")} skipped, ${count("failed")} failed (${timing.join(", ")})`,
  );
  return count("failed") === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
