import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import sirv from "sirv";
import { BuildServer } from "./buildServer";

const root = resolve(import.meta.dirname, "../..");

/**
 * Builds the app into `outDir` with extra build settings (another definition, another app's
 * folder). Journeys may build at the same time, each into its own folder, so Vite's lock on
 * the project's cache folder is bypassed.
 */
export async function buildVariant(outDir: string, env: Record<string, string>): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      resolve(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--bypass-lock",
      "--logLevel",
      "error",
    ],
    { cwd: root, env: { ...process.env, ...env } },
  );
}

/** A build of a changed copy of the example definition, served on `port`. */
export async function serveVariant(
  name: string,
  definitionFile: unknown,
  port: number,
): Promise<{ readonly app: BuildServer; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const definition = join(dir, "app-definition.json");
  writeFileSync(definition, JSON.stringify(definitionFile));
  await buildVariant(join(dir, "dist"), { APP_DEFINITION: definition });
  const app = await BuildServer.start(join(dir, "dist"), port);
  return {
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A media server on an origin of its own: the example's recordings, with ranges, open to any
 * origin's fetch.
 */
export async function startMediaServer(port: number): Promise<{ close(): Promise<void> }> {
  const files = sirv(join(root, "generated/bundle"), { dev: true });
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return {
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
