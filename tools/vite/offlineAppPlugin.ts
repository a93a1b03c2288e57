import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import type { AppDefinition } from "../../src/app/definition/index.ts";
import { textDirection } from "../../src/app/i18n/textDirection.ts";
import { drawIcon, type Rgba } from "./appIcons.ts";
import { contentSecurityPolicy, policySources, securityHeaders } from "./contentSecurityPolicy.ts";
import {
  chunkLibrary,
  type OfflineEntry,
  offlineEntries,
  offlineNeeds,
  type StreamingLibrary,
} from "./offlineFiles.ts";
import { manifestIcons, webAppManifest } from "./webAppManifest.ts";

/** What the plugin offers the service worker's build: the choice of files to store. */
export interface OfflineAppApi {
  /** Narrows the build's file list to what the offline copy stores (see `offlineEntries`). */
  readonly offlineFiles: <T extends OfflineEntry>(
    entries: T[],
  ) => { manifest: T[]; warnings: string[] };
}

/**
 * What makes the built app installable and safe to store: the web app manifest and its icons
 * (made from the definition and one picture), the Content-Security-Policy, written into the
 * page as a meta tag (for any static host) and sent with the other security headers by the
 * preview server that `npm start` runs, and the choice of the files the offline copy stores.
 */
export function offlineAppPlugin(
  definition: AppDefinition,
  iconFile: string,
): Plugin<OfflineAppApi> {
  const primary = definition.theme.colorScheme.primary;
  const sources = policySources(definition);
  const policy = contentSecurityPolicy(sources, "meta");
  const headers = securityHeaders(sources);
  const themeColor = hexColor(primary);
  const manifest = webAppManifest({
    name: definition.name,
    themeColor,
    backgroundColor: hexColor(definition.theme.colorScheme.background),
    startUrl: "./",
    lang: definition.locale,
    dir: textDirection(definition.locale),
  });
  const needs = offlineNeeds(definition);
  // The built chunks of each streaming library, by URL relative to the output folder.
  const libraryChunks = new Map<string, StreamingLibrary>();
  return {
    name: "offline-app",
    api: {
      offlineFiles: (entries) => ({
        manifest: offlineEntries(entries, needs, libraryChunks),
        warnings: [],
      }),
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // The development server's own inline scripts (fast refresh) do not pass the policy.
        if (context.server) return html;
        return {
          html: html.replace(
            /<meta name="theme-color" content="[^"]*" \/>/,
            () => `<meta name="theme-color" content="${themeColor}" />`,
          ),
          tags: [
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policy },
              injectTo: "head-prepend",
            },
            { tag: "link", attrs: { rel: "manifest", href: "./manifest.webmanifest" } },
            { tag: "link", attrs: { rel: "apple-touch-icon", href: "./icons/icon-192.png" } },
          ],
        };
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
    generateBundle(_options, bundle) {
      libraryChunks.clear();
      for (const output of Object.values(bundle)) {
        const library = output.type === "chunk" ? chunkLibrary(output.moduleIds) : undefined;
        if (library) libraryChunks.set(output.fileName, library);
      }
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
      const picture = readFileSync(iconFile);
      const background = rgba(primary);
      for (const icon of manifestIcons) {
        const size = Number.parseInt(icon.sizes, 10);
        const maskable = icon.purpose === "maskable";
        this.emitFile({
          type: "asset",
          fileName: icon.src,
          source: drawIcon(picture, size, maskable ? { scale: 0.6, background } : {}),
        });
      }
    },
  };
}

const channels = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

function hexColor(color: number): string {
  return `#${channels(color)
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

function rgba(color: number): Rgba {
  const [r = 0, g = 0, b = 0] = channels(color);
  return [r, g, b, 255];
}
