import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/*
 * Where a made app goes. make-app writes into a fresh folder beside the output and swaps it
 * in only when everything has been written and checked, so a failed run leaves the output as
 * it was. It replaces only folders it made itself (they carry a marker file), unless forced.
 */

/** The marker file of a folder make-app wrote. */
export const markerFile = ".made-by-make-app.json";

export class OutputGuardError extends Error {
  readonly code = "outputNotOurs";
}

/** Refuses an output that exists, is not empty, and was not made by make-app (unless forced). */
export function checkOutput(out: string, force: boolean): void {
  if (!existsSync(out)) return;
  if (!statSync(out).isDirectory())
    throw new OutputGuardError(`${out} is a file, not a folder: choose another --out`);
  if (readdirSync(out).length === 0 || force) return;
  if (!isOurs(out))
    throw new OutputGuardError(
      `${out} was not made by make-app, so it is left alone: choose another --out, or add --force to replace it`,
    );
}

function isOurs(out: string): boolean {
  try {
    return JSON.parse(readFileSync(join(out, markerFile), "utf8")).madeBy === "make-app";
  } catch {
    return false;
  }
}

/** A folder beside `out` to write into; `commit` puts it in place of `out`, `discard` removes it. */
export async function stagingFolder(out: string) {
  const parent = dirname(out);
  await mkdir(parent, { recursive: true });
  const staging = join(parent, `.${basename(out)}.make-app-${process.pid}`);
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  return {
    path: staging,
    async commit(builderVersion: string) {
      await writeFile(
        join(staging, markerFile),
        `${JSON.stringify({ madeBy: "make-app", builderVersion }, null, 2)}\n`,
      );
      const old = `${staging}.old`;
      if (existsSync(out)) await rename(out, old);
      await rename(staging, out);
      await rm(old, { recursive: true, force: true });
    },
    discard: () => rm(staging, { recursive: true, force: true }),
  };
}
