import { resolve } from "node:path";
import { type PreviewServer, preview } from "vite";

/** One request the server answered: when it arrived (ms since the epoch) and how it was asked. */
export interface ServedRequest {
  readonly at: number;
  readonly path: string;
  /** The service worker's own script. */
  readonly workerScript: boolean;
}

export interface BuildServer {
  readonly url: string;
  /** Every request since the last `clearLog`. */
  readonly log: ServedRequest[];
  clearLog(): void;
  close(): Promise<void>;
}

/** Pages the bench adds beside the build: path → content type and body. */
export type ExtraPages = ReadonlyMap<string, { readonly type: string; readonly body: string }>;

/**
 * Serves a production build as `npm start` does (the same Vite preview server and plugins,
 * so the same headers), plus the bench's own pages, and logs each request.
 */
export async function serveBuild(options: {
  readonly port: number;
  readonly outDir?: string;
  readonly extraPages?: ExtraPages;
}): Promise<BuildServer> {
  const log: ServedRequest[] = [];
  const server: PreviewServer = await preview({
    logLevel: "silent",
    configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
    build: options.outDir ? { outDir: options.outDir } : {},
    preview: { host: "127.0.0.1", port: options.port, strictPort: true, open: false },
    plugins: [
      {
        name: "bench-pages",
        configurePreviewServer(preview) {
          preview.middlewares.use((request, response, next) => {
            const path = (request.url ?? "").split("?")[0] ?? "";
            log.push({
              at: Date.now(),
              path,
              workerScript: request.headers["service-worker"] === "script",
            });
            const page = options.extraPages?.get(path);
            if (!page) return next();
            response.setHeader("Content-Type", page.type);
            response.setHeader("Cache-Control", "no-store");
            response.end(page.body);
          });
        },
      },
    ],
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server did not report its address");
  return {
    url,
    log,
    clearLog() {
      log.length = 0;
    },
    close: () => server.close(),
  };
}
