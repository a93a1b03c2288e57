import { resolve } from "node:path";
import { defineConfig } from "vite";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";

// A page that drives the web audio player for browser tests and benchmarks. It is built into
// dist-harness/, apart from the app, and served on its own port; the app's dist/ never holds it.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/platform/testing/audioHarness"),
  base: "/",
  plugins: [appBundlePlugin(resolve(import.meta.dirname, "generated"))],
  publicDir: false,
  build: {
    target: "es2022",
    outDir: resolve(import.meta.dirname, "dist-harness"),
    emptyOutDir: true,
    assetsDir: "static",
    // The streaming libraries are large; they load only when a stream plays.
    chunkSizeWarningLimit: 1500,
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
});
