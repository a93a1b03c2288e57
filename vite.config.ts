import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildSettingsFromEnv, parseAppDefinition } from "./src/app/definition";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";
import { firstScreenPlugin } from "./tools/vite/firstScreenPlugin.ts";
import { offlineAppPlugin } from "./tools/vite/offlineAppPlugin.ts";

// APP_DEFINITION_DIR builds another app's definition and bundle (as `npm run make-app` writes them).
const generated = resolve(import.meta.dirname, process.env.APP_DEFINITION_DIR || "generated");
// APP_DEFINITION names another definition file to build with that folder's bundle (the browser
// tests build a variant of the example this way).
const definitionFile = process.env.APP_DEFINITION
  ? resolve(process.env.APP_DEFINITION)
  : resolve(generated, "app-definition.json");

export default defineConfig(({ mode }) => {
  // The definition as the app will read it, with this build's settings in place.
  const definitionText = readFileSync(definitionFile, "utf8");
  const definition = parseAppDefinition(definitionText, {
    settings: buildSettingsFromEnv(loadEnv(mode, import.meta.dirname, "VITE_")),
  });
  const offlineApp = offlineAppPlugin(
    definition,
    resolve(generated, "bundle/assets/samples/music-icon.png"),
  );
  return {
    plugins: [
      react(),
      appBundlePlugin(generated, definitionFile, definitionText),
      firstScreenPlugin(definition),
      offlineApp,
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/platform/offline",
        filename: "serviceWorker.ts",
        // The app registers the service worker itself and writes its own manifest.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // The whole build: app shell, lazy chunks, workers, fonts, icons, pictures, recordings.
          globPatterns: ["**/*"],
          globIgnores: ["**/*.map", ".vite/**", "serviceWorker.js"],
          maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
          // Vite's hashed file names change with their content: no revision needed for them.
          dontCacheBustURLsMatching: /^static\//,
          // Only what the app draws and plays: WebP pictures, streaming libraries when used.
          manifestTransforms: [
            (entries) => offlineApp.api?.offlineFiles(entries) ?? { manifest: entries },
          ],
        },
      }),
    ],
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
  };
});
