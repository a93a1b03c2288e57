import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";

export default defineConfig({
  plugins: [react(), appBundlePlugin(resolve(import.meta.dirname, "generated"))],
  // The asset bundle is served by the plugin above; nothing else is copied verbatim.
  publicDir: false,
  build: {
    target: "es2022",
    manifest: true,
    sourcemap: true,
    assetsDir: "static",
  },
  preview: {
    host: "127.0.0.1",
    port: 4173,
    strictPort: true,
  },
});
