import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import sirv from "sirv";
import type { Plugin } from "vite";

/**
 * Serves the app definition and its asset bundle with the app: `generated/app-definition.json`
 * at `<base>app-definition.json` and `generated/bundle/<key>` at `<base>bundle/<key>`.
 * In development they are served from the folder (with range requests, so audio seeks);
 * a production build copies them into the output.
 */
export function appBundlePlugin(generatedDir: string): Plugin {
  const definitionFile = join(generatedDir, "app-definition.json");
  const bundleDir = join(generatedDir, "bundle");
  return {
    name: "app-bundle",
    configureServer(server) {
      const base = server.config.base;
      const serveBundle = sirv(bundleDir, { dev: true, etag: true });
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? "";
        if (url.split("?")[0] === `${base}app-definition.json`) {
          res.setHeader("Content-Type", "application/json; charset=utf-8");
          res.setHeader("Cache-Control", "no-cache");
          res.end(readFileSync(definitionFile));
          return;
        }
        if (url.startsWith(`${base}bundle/`)) {
          req.url = url.slice(`${base}bundle`.length);
          serveBundle(req, res, () => {
            req.url = url;
            next();
          });
          return;
        }
        next();
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "app-definition.json",
        source: readFileSync(definitionFile),
      });
      for (const file of listFiles(bundleDir)) {
        this.emitFile({
          type: "asset",
          fileName: `bundle/${relative(bundleDir, file).split(sep).join("/")}`,
          source: readFileSync(file),
        });
      }
    },
  };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}
