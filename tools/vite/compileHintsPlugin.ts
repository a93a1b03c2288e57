import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The comment that asks V8 to compile every function of a file as the file loads. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad";

/**
 * Puts the compile hint first in a script and moves its source map's lines down by one.
 * Gives the script unchanged when it already starts with the hint.
 */
export function withEagerCompileHint(
  code: string,
  map: string | undefined,
): { code: string; map: string | undefined } {
  if (code.startsWith(eagerCompileHint)) return { code, map };
  let shifted = map;
  if (map !== undefined) {
    const parsed = JSON.parse(map) as { mappings: string };
    parsed.mappings = `;${parsed.mappings}`;
    shifted = JSON.stringify(parsed);
  }
  return { code: `${eagerCompileHint}\n${code}`, map: shifted };
}

/**
 * Marks each chunk of the app's own code and view libraries with the engine's compile hint:
 * its functions are compiled while the file loads, off the main thread, instead of one by one
 * on the main thread the first time each is called, which is while the app starts or just
 * after the user's tap. The chunks named in `onDemand` (code that mostly never runs: error
 * tracking, streaming libraries) stay compiled function by function. The files are edited
 * once written, after every other step of the build has had its last say on their code.
 */
export function compileHintsPlugin(onDemand: ReadonlyArray<string>): Plugin {
  const names = new Set(onDemand);
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || names.has(output.name)) continue;
        const file = resolve(dir, output.fileName);
        const mapFile = `${file}.map`;
        const hasMap = existsSync(mapFile);
        const marked = withEagerCompileHint(
          readFileSync(file, "utf8"),
          hasMap ? readFileSync(mapFile, "utf8") : undefined,
        );
        writeFileSync(file, marked.code);
        if (hasMap && marked.map !== undefined) writeFileSync(mapFile, marked.map);
      }
    },
  };
}
