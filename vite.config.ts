import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { parseAppDefinition } from "./src/app/definition/buildAppDefinition.ts";
import { buildSettingsFromEnv } from "./src/app/definition/index.ts";
import { checkAdNetworkInBuild, testAdNetworkName } from "./src/platform/adNetwork/index.ts";
import { appBundlePlugin } from "./tools/vite/appBundlePlugin.ts";
import { buildSummaryPlugin } from "./tools/vite/buildSummary.ts";
import { chunkSizeLimitsPlugin, streamingLibraryLimits } from "./tools/vite/chunkSizeLimits.ts";
import { compileHintsPlugin } from "./tools/vite/compileHintsPlugin.ts";
import { firstScreenPlugin } from "./tools/vite/firstScreenPlugin.ts";
import { modulePreloadPlugin } from "./tools/vite/modulePreloadPlugin.ts";
import { offlineAppPlugin } from "./tools/vite/offlineAppPlugin.ts";
import { serviceWorkerBuildPlugin } from "./tools/vite/serviceWorkerBuild.ts";

// APP_DEFINITION_DIR builds another app's definition and bundle (as `npm run make-app` writes them).
const generated = resolve(import.meta.dirname, process.env.APP_DEFINITION_DIR || "generated");
// APP_DEFINITION names another definition file to build with that folder's bundle (the browser
// tests build a variant of the example this way).
const definitionFile = process.env.APP_DEFINITION
  ? resolve(process.env.APP_DEFINITION)
  : resolve(generated, "app-definition.json");

/**
 * Leaves out of the build the code of every ad network other than its own. The adapter table
 * drops their entries (through the constant defined below), but the bundler has made their
 * chunks by then: a chunk of src/platform/adNetwork that no other chunk loads is taken out
 * here, before anything is written or precached.
 */
function withoutUnusedAdNetworks(): Plugin {
  const adapters = resolve(import.meta.dirname, "src/platform/adNetwork");
  return {
    name: "without-unused-ad-networks",
    enforce: "pre",
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "chunk" || !output.facadeModuleId?.startsWith(adapters)) continue;
        if (output.isEntry) continue;
        const name = fileName.slice(fileName.lastIndexOf("/") + 1);
        const loaded = Object.values(bundle).some(
          (other) => other !== output && other.type === "chunk" && other.code.includes(name),
        );
        if (loaded) continue;
        delete bundle[fileName];
        delete bundle[`${fileName}.map`];
      }
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // The definition as the app will read it, with this build's settings in place.
  const definitionText = readFileSync(definitionFile, "utf8");
  const definition = parseAppDefinition(definitionText, {
    settings: buildSettingsFromEnv(loadEnv(mode, import.meta.dirname, "VITE_")),
  });
  // A definition naming an ad network this build lacks never becomes a build.
  checkAdNetworkInBuild(definition.adNetwork);
  if (command === "build" && definition.adNetwork === testAdNetworkName) {
    console.warn(
      'This build shows test ads (ad network "test"); their impressions are reported as "test". ' +
        "Set VITE_AD_NETWORK (or the definition's adNetwork) to choose another network or none.",
    );
  }
  // A build prints its warnings and one summary line, not a line per file written (a build
  // writes some 200); `--logLevel info` brings Vite's full report back.
  const logLevel = command === "build" ? "warn" : undefined;
  const offlineApp = offlineAppPlugin(
    definition,
    resolve(generated, "bundle/assets/samples/music-icon.png"),
  );
  return {
    logLevel,
    plugins: [
      react(),
      appBundlePlugin(generated, definitionFile, definitionText),
      firstScreenPlugin(definition),
      // The player's code and the audio engine's arrive while the app starts; they run later.
      modulePreloadPlugin(["src/player/AudioPlayerScreen.tsx", "src/webPlayback.ts"]),
      withoutUnusedAdNetworks(),
      // Error tracking and the streaming libraries run only in small part: compiled on demand.
      compileHintsPlugin(["sentryClient", "hls", "dash.all.min"]),
      chunkSizeLimitsPlugin(streamingLibraryLimits),
      buildSummaryPlugin(),
      offlineApp,
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/platform/offline",
        filename: "serviceWorker.ts",
        // The app registers the service worker itself and writes its own manifest.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          buildPlugins: { vite: [serviceWorkerBuildPlugin(logLevel)] },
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
    // The build holds the adapter of its own ad network only (src/platform/adNetwork/adapters.ts).
    define: { __BUILT_AD_NETWORK__: JSON.stringify(definition.adNetwork) },
    // The styling toolkit calls the styled-component factory with a tag, never its per-tag
    // shortcuts: the factory alone, without the ~130 shortcuts made when the app's code starts.
    resolve: { alias: [{ find: /^@emotion\/styled$/, replacement: "@emotion/styled/base" }] },
    // The asset bundle is served by the plugin above; nothing else is copied verbatim.
    publicDir: false,
    build: {
      target: "es2022",
      manifest: true,
      sourcemap: true,
      assetsDir: "static",
      // The plugin above checks each chunk against its own limit instead.
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      // The table of slow plugin hooks is a profiling aid, printed whenever the machine is busy:
      // off, so a build on a loaded machine stays quiet.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    preview: {
      host: "127.0.0.1",
      port: 4173,
      strictPort: true,
    },
  };
});
