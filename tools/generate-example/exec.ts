import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

/** Runs a command-line tool and fails loudly with its stderr when it exits non-zero. */
export function run(command: string, args: readonly string[]): Buffer {
  try {
    return execFileSync(command, args, {
      stdio: ["ignore", "pipe", "pipe"],
      maxBuffer: 64 * 1024 * 1024,
      // A fixed locale and time zone keep tool output independent of the machine.
      env: { ...process.env, LC_ALL: "C.UTF-8", TZ: "UTC", SOURCE_DATE_EPOCH: "0" },
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? "";
    throw new Error(`${command} ${args.join(" ")} failed:\n${stderr}`);
  }
}

/** Creates (if needed) and returns a sub-folder of the work directory. */
export function workSubdir(workDir: string, name: string): string {
  const dir = join(workDir, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Small seeded PRNG (mulberry32), so every "random" choice depends only on the seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fixed-precision number formatting for command lines (no locale, no exponent). */
export function num(n: number, digits = 4): string {
  return Number(n.toFixed(digits)).toString();
}
