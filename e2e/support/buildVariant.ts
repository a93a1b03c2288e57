import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";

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
