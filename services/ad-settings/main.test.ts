/*
 * Runs the service's command line as real child processes, with configuration files written to a
 * temporary folder, and checks its output, exit codes and stored data. The first test starts the
 * service, sends two signed events, stops it and then reads the same database through the report
 * command. The second expects a start with a bad configuration to fail.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appKey, signedEvent, signingKey } from "./testing/serviceFixture";

const tsx = resolve(import.meta.dirname, "../../node_modules/.bin/tsx");
const main = resolve(import.meta.dirname, "main.ts");
const run = promisify(execFile);
let folder = "";

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ad-settings-main-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function writeConfig(name: string, config: unknown): string {
  const path = join(folder, name);
  writeFileSync(path, JSON.stringify(config));
  return path;
}

/** Starts the service's command line; resolves with its address once it listens. */
function startMain(
  config: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the log.
  const child = spawn(tsx, [main, "serve", config], { env: { ...process.env, PORT: "0" } });
  let output = "";
  return new Promise((done, fail) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // Searches the collected output, since one chunk may end in the middle of the line.
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) done({ child, url: match[1], output: () => output });
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Fails a start that ends early, with its output. After the promise has resolved, a later exit
    // changes nothing.
    child.once("exit", (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

describe("the service's command line", () => {
  it("serves, stops on SIGTERM with exit code 0, and reports what it stored", async () => {
    const config = writeConfig("good.json", {
      database: { sqlitePath: "impressions.sqlite" },
      apps: [{ appKey, signingKey }],
    });
    const { child, url, output } = await startMain(config);
    expect((await fetch(`${url}/v3/event/?${signedEvent(Date.now())}`)).status).toBe(200);
    // One millisecond later makes this a distinct event, so the report below counts 2.
    expect((await fetch(`${url}/v3/event/?${signedEvent(Date.now() + 1)}`)).status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((done) => child.once("exit", done));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(output()).toContain("stopped; store closed");

    // A new process sees just what reached the SQLite file, which lies beside the configuration.
    const { stdout } = await run(tsx, [main, "report", config]);
    const today = new Date().toISOString().slice(0, 10);
    expect(stdout.split("\n")).toEqual([
      "day         app key                               network  impressions",
      `${today}  ${appKey}  test               2`,
      "total                                                                2",
      "",
    ]);
  }, 60_000);

  it("refuses a bad configuration at start, naming each field, with exit code 1", async () => {
    const config = writeConfig("bad.json", {
      apps: [{ appKey, signingKey, settings: { interstitialDelay: -5, isEnabled: "no" } }],
    });
    // execFile rejects on a non-zero exit code; the catch turns that error into a value carrying
    // code and stderr. Without a command word, the first argument is the configuration path.
    const failure = await run(tsx, [main, config]).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1 });
    // Problems follow the order of the schema, not of the file, so isEnabled comes first.
    expect((failure as { stderr: string }).stderr).toBe(
      `The configuration ${config} is not usable:\n` +
        "  apps[0].settings.isEnabled: must be true or false\n" +
        "  apps[0].settings.interstitialDelay: must not be negative\n",
    );
  }, 60_000);
});
