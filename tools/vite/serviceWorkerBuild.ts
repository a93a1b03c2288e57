import type { LogLevel, Plugin } from "vite";

/**
 * For the service worker's own build (vite-plugin-pwa's injectManifest), which starts from a
 * configuration of its own:
 * - it logs at the app build's level, so a quiet build stays quiet throughout;
 * - it asks the bundler for one file through the current option, `codeSplitting: false`, in
 *   place of the deprecated `inlineDynamicImports: true` that the PWA plugin still sets. A
 *   service worker cannot load chunks of its own, so the output is a single file either way.
 */
export function serviceWorkerBuildPlugin(logLevel: LogLevel | undefined): Plugin {
  return {
    name: "service-worker-build",
    config(config) {
      if (logLevel !== undefined) config.logLevel = logLevel;
      const options = config.build?.rollupOptions;
      const output = options?.output;
      if (!options || !output || Array.isArray(output)) return;
      const { inlineDynamicImports: _deprecated, ...rest } = output;
      options.output = { ...rest, codeSplitting: false };
    },
  };
}
