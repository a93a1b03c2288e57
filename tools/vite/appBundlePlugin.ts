import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import sharp from "sharp";
import sirv from "sirv";
import type { Plugin } from "vite";
import { definitionTextHash } from "../../src/app/definition/checkedFile.ts";
import { hasWebpCopy, webpPictureDir } from "../../src/platform/pictureVariants.ts";

/**
 * Serves the app definition and its asset bundle with the app: `generated/app-definition.json`
 * at `<base>app-definition.json` and `generated/bundle/<key>` at `<base>bundle/<key>`.
 * In development they are served from the folder (with range requests, so audio seeks);
 * a production build copies them into the output. Each PNG picture also gets a WebP copy of
 * the same size at `<base>pictures/<key>.webp` (encoded on request in development).
 *
 * `checkedDefinition`, when given, is the definition's text as the build has checked it: the
 * build ships exactly that text and gives the app its fingerprint
 * (`import.meta.env.APP_DEFINITION_HASH`), so the app trusts it at start instead of checking
 * it again. The development server serves the file as it is now, which the app checks in full
 * once it differs.
 */
export function appBundlePlugin(
  generatedDir: string,
  definitionFile = join(generatedDir, "app-definition.json"),
  checkedDefinition?: string,
): Plugin {
  const bundleDir = join(generatedDir, "bundle");
  return {
    name: "app-bundle",
    async config() {
      if (checkedDefinition === undefined) return undefined;
      const fingerprint = await definitionTextHash(checkedDefinition);
      if (fingerprint === undefined) throw new Error("This Node has no SHA-256 digest");
      return { define: { "import.meta.env.APP_DEFINITION_HASH": JSON.stringify(fingerprint) } };
    },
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
        const picturesPrefix = `${base}${webpPictureDir}/`;
        if (url.startsWith(picturesPrefix)) {
          const key = decodeURIComponent(url.split("?")[0] ?? "")
            .slice(picturesPrefix.length)
            .replace(/\.webp$/, "");
          const file = join(bundleDir, key);
          // Only keys inside the bundle that have a copy; anything else is not ours to answer.
          if (!hasWebpCopy(key) || relative(bundleDir, file).startsWith("..")) return next();
          webpCopy(readFileSync(file)).then(
            (webp) => {
              res.setHeader("Content-Type", "image/webp");
              res.setHeader("Cache-Control", "no-cache");
              res.end(webp);
            },
            () => next(),
          );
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
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "app-definition.json",
        source: checkedDefinition ?? readFileSync(definitionFile),
      });
      const copies: Array<Promise<void>> = [];
      for (const file of listFiles(bundleDir)) {
        const key = relative(bundleDir, file).split(sep).join("/");
        const source = readFileSync(file);
        this.emitFile({ type: "asset", fileName: `bundle/${key}`, source });
        if (hasWebpCopy(key)) {
          copies.push(
            webpCopy(source).then((webp) => {
              this.emitFile({
                type: "asset",
                fileName: `${webpPictureDir}/${key}.webp`,
                source: webp,
              });
            }),
          );
        }
      }
      await Promise.all(copies);
    },
  };
}

/** A WebP copy of a picture at its own size: lossy, at a quality that keeps it looking the same. */
function webpCopy(picture: Buffer): Promise<Buffer> {
  return sharp(picture).webp({ quality: 80 }).toBuffer();
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}
