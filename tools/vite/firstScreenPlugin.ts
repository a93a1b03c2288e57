import { createServer, type HtmlTagDescriptor, type Plugin } from "vite";
import {
  type AppDefinition,
  dashboardTiles,
  startDashboard,
} from "../../src/app/definition/index.ts";
import { textDirection } from "../../src/app/i18n/textDirection.ts";
import { hasWebpCopy, webpPictureUrl } from "../../src/platform/pictureVariants.ts";
import { withPageLanguage } from "./pageLanguage.ts";
import { withFirstScreen } from "./withFirstScreen.ts";

/**
 * The picture the first screen waits for: the first tile of the dashboard the app opens on, or
 * nothing when the app opens on another kind of screen or that dashboard has no tiles.
 */
export function firstTilePicture(definition: AppDefinition): string | undefined {
  const start = startDashboard(definition);
  return start && dashboardTiles(definition, start)[0]?.image;
}

/**
 * Makes the page paint the first screen before its script arrives: the dashboard's app bar and
 * first tiles as static markup inside the root element (the app's first render replaces it),
 * and a preload of the first tile's picture, the first screen's largest paint, which the page
 * then shows at once. The preload names the same WebP copy the tile view offers first. The
 * page's language, direction and title are the app's from the first byte.
 */
export function firstScreenPlugin(definition: AppDefinition): Plugin {
  let base = "/";
  let root = process.cwd();
  return {
    name: "first-screen",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      // After Vite has bundled what the page links to: the markup's pictures are served files.
      order: "post",
      async handler(source, context) {
        const html = withPageLanguage(source, {
          lang: definition.locale,
          dir: textDirection(definition.locale),
          title: definition.name,
        });
        const picture = firstTilePicture(definition);
        const tags: HtmlTagDescriptor[] =
          picture && hasWebpCopy(picture)
            ? [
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
              ]
            : [];
        // The development server's modules change with each edit: no copy of the screen there.
        if (context.server) return { html, tags };
        const markup = await renderFirstScreen(root, base, definition);
        return { html: markup ? withFirstScreen(html, markup) : html, tags };
      },
    },
  };
}

/** What src/dashboard/firstScreenMarkup.tsx offers (a view module, outside this project's tools). */
interface FirstScreenModule {
  firstScreenMarkup(definition: AppDefinition): string | undefined;
}

/** What src/app/i18n offers the renderer: the interface's language for the texts it draws. */
interface MessagesModule {
  loadInterfaceLocale(locale: string): Promise<void>;
}

/** Renders the screen with the app's own components, loaded apart from the build at hand. */
async function renderFirstScreen(root: string, base: string, definition: AppDefinition) {
  const server = await createServer({
    root,
    base,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its CommonJS build names its plugin `default`, which Node's import would not unwrap: the
    // module build is bundled into the renderer instead.
    ssr: { noExternal: ["stylis-plugin-rtl"] },
  });
  try {
    // The screen's own texts (the names it gives the tiles' list) in the app's language.
    const messages = (await server.ssrLoadModule("/src/app/i18n/index.ts")) as MessagesModule;
    await messages.loadInterfaceLocale(definition.locale);
    const module = (await server.ssrLoadModule(
      "/src/dashboard/firstScreenMarkup.tsx",
    )) as FirstScreenModule;
    return module.firstScreenMarkup(definition);
  } finally {
    await server.close();
  }
}
