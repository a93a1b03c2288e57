import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildSettingsFromEnv, parseAppDefinition } from "./src/app/definition";
import { checkAdNetworkInBuild, testAdNetworkName } from "./src/platform/adNetwork";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";
import { firstScreenPlugin } from "./tools/vite/firstScreenPlugin.ts";
import { offlineAppPlugin } from "./tools/vite/offlineAppPlugin.ts";

const generated = resolve(import.meta.dirname, "generated");

export default defineConfig(({ command, mode }) => {
  // The definition as the app will read it, with this build's settings in place.
  const definition = parseAppDefinition(
    readFileSync(resolve(generated, "app-definition.json"), "utf8"),
    { settings: buildSettingsFromEnv(loadEnv(mode, import.meta.dirname, "VITE_")) },
  );
  // A definition naming an ad network this build lacks never becomes a build.
  checkAdNetworkInBuild(definition.adNetwork);
  if (command === "build" && definition.adNetwork === testAdNetworkName) {
    console.warn(
      'This build shows test ads (ad network "test"); their impressions are reported as "test". ' +
        "Set VITE_AD_NETWORK (or the definition's adNetwork) to choose another network or none.",
    );
  }
  return {
    plugins: [
      react(),
      appBundlePlugin(generated),
      firstScreenPlugin(definition),
      offlineAppPlugin(definition, resolve(generated, "bundle/assets/samples/music-icon.png")),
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
