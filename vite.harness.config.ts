import { resolve } from "node:path";
import { defineConfig } from "vite";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";
import { buildSummaryPlugin } from "./tools/vite/buildSummary.ts";
import { chunkSizeLimitsPlugin, streamingLibraryLimits } from "./tools/vite/chunkSizeLimits.ts";

// A page that drives the web audio player for browser tests and benchmarks. It is built into
// dist-harness/, apart from the app, and served on its own port; the app's dist/ never holds it.
export default defineConfig(({ command }) => ({
  // A build prints its warnings and one summary line (as the app's build does).
  logLevel: command === "build" ? "warn" : undefined,
  root: resolve(import.meta.dirname, "src/platform/testing/audioHarness"),
  base: "/",
  plugins: [
    appBundlePlugin(resolve(import.meta.dirname, "generated")),
    chunkSizeLimitsPlugin(streamingLibraryLimits),
    buildSummaryPlugin(),
  ],
  publicDir: false,
  build: {
    target: "es2022",
    outDir: resolve(import.meta.dirname, "dist-harness"),
    emptyOutDir: true,
    assetsDir: "static",
    // The plugin above checks each chunk against its own limit instead.
    chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
    // The table of slow plugin hooks is a profiling aid, printed whenever the machine is busy:
    // off, so a build on a loaded machine stays quiet.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  preview: {
    host: "127.0.0.1",
    port: 4174,
    strictPort: true,
    // Cross-origin isolation gives performance.now() its fine resolution (a few microseconds
    // instead of 0.1 ms), which the benchmark needs to time the position feed's callbacks.
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    },
  },
}));
