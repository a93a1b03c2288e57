import { relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** "1.95 MB", "640.2 kB", "912 B". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}

/**
 * Prints one line when a build has written its files, in place of Vite's list of every file
 * (the build logs at the "warn" level; warnings and errors still show in full):
 * "Built dist/ in 8.2 s: 214 files, 9.65 MB, of which JavaScript 1.95 MB" (source maps aside).
 */
export function buildSummaryPlugin(): Plugin {
  let started = 0;
  let outDir = "dist";
  let quiet = false;
  let files = 0;
  let bytes = 0;
  let scriptBytes = 0;
  return {
    name: "build-summary",
    apply: "build",
    configResolved(config) {
      outDir = relative(process.cwd(), resolve(config.root, config.build.outDir)) || ".";
      // At "info" Vite reports every file itself; at "error" or "silent" nothing is wanted.
      quiet = config.logLevel === "warn";
    },
    buildStart() {
      started = performance.now();
      files = bytes = scriptBytes = 0;
    },
    writeBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith(".map")) continue;
        const size =
          output.type === "chunk" ? Buffer.byteLength(output.code) : output.source.length;
        files += 1;
        bytes += size;
        if (output.type === "chunk") scriptBytes += size;
      }
    },
    closeBundle() {
      if (!quiet) return;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const dir = outDir.replace(/\/?$/, "/");
      console.log(
        `Built ${dir} in ${seconds} s: ${files} files, ${formatBytes(bytes)}, ` +
          `of which JavaScript ${formatBytes(scriptBytes)}`,
      );
    },
  };
}
