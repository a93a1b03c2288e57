import type { Plugin } from "vite";
import { type AppDefinition, dashboardTiles, findActivityEntry } from "../../src/app/definition";
import { hasWebpCopy, webpPictureUrl } from "../../src/platform/pictureVariants.ts";

/**
 * The picture the first screen waits for: the first tile of the dashboard the app opens on, or
 * nothing when the app opens on another kind of screen or that dashboard has no tiles.
 */
export function firstTilePicture(definition: AppDefinition): string | undefined {
  const start = findActivityEntry(definition, definition.initialRoute)?.definition;
  if (start?.kind !== "dashboard") return undefined;
  return dashboardTiles(definition, start)[0]?.image;
}

/**
 * Lets the page fetch the first tile's picture while the script is still on its way: the
 * picture is the first screen's largest paint, and the tile view asks for it only once the
 * script has run. The preload names the same WebP copy the tile view offers first.
 */
export function firstScreenPlugin(definition: AppDefinition): Plugin {
  let base = "/";
  return {
    name: "first-screen",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      const picture = firstTilePicture(definition);
      if (!picture || !hasWebpCopy(picture)) return [];
      return [
        {
          tag: "link",
          attrs: {
            rel: "preload",
            as: "image",
            type: "image/webp",
            href: webpPictureUrl(picture, base),
            fetchpriority: "high",
          },
          injectTo: "head",
        },
      ];
    },
  };
}
