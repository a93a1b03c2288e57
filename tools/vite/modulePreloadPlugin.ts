import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** What the selection reads of a written chunk (a part of Rolldown's output chunk). */
export interface ChunkFacts {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: ReadonlyArray<string>;
  readonly dynamicImports: ReadonlyArray<string>;
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export type BundleFacts = Readonly<Record<string, ChunkFacts | { readonly type: "asset" }>>;

/** The files to fetch ahead: scripts as module preloads, stylesheets as style preloads. */
export interface PreloadFiles {
  readonly scripts: ReadonlyArray<string>;
  readonly styles: ReadonlyArray<string>;
}

function chunkOf(bundle: BundleFacts, fileName: string): ChunkFacts | undefined {
  const output = bundle[fileName];
  return output?.type === "chunk" ? output : undefined;
}

/** `start` and every chunk it imports statically, directly or not, in depth-first order. */
function staticClosure(bundle: BundleFacts, start: ReadonlyArray<string>): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunkOf(bundle, fileName)?.imports ?? []) visit(imported);
  };
  for (const fileName of start) visit(fileName);
  return [...seen];
}

/**
 * The chunks of the modules in `later` (loaded by a dynamic import once the app is up) with
 * everything they import statically, less what the page's entry loads as it starts: the
 * entry's own imports and the chunks it imports dynamically, with theirs. Those are fetched
 * by the start-up itself; asking for them again would only add requests. The stylesheets are
 * those the later chunks bring (the dynamic import waits for them), in the same way.
 * A module of `later` that is no chunk of its own (inlined, or not in this build) adds nothing.
 */
export function chunksToPreload(
  bundle: BundleFacts,
  entryFileName: string,
  later: ReadonlyArray<string>,
): PreloadFiles {
  const entry = chunkOf(bundle, entryFileName);
  const atStart = new Set(
    entry ? staticClosure(bundle, [entryFileName, ...entry.dynamicImports]) : [],
  );
  const laterChunks = Object.values(bundle).flatMap((output) =>
    output.type === "chunk" && output.facadeModuleId && later.includes(output.facadeModuleId)
      ? [output]
      : [],
  );
  // In the order `later` names them: the first one's files are asked for first.
  laterChunks.sort(
    (a, b) => later.indexOf(a.facadeModuleId ?? "") - later.indexOf(b.facadeModuleId ?? ""),
  );
  const cssOf = (fileName: string) => [
    ...(chunkOf(bundle, fileName)?.viteMetadata?.importedCss ?? []),
  ];
  const startStyles = new Set([...atStart].flatMap(cssOf));
  const scripts = staticClosure(
    bundle,
    laterChunks.map((chunk) => chunk.fileName),
  ).filter((fileName) => !atStart.has(fileName));
  const styles = [...new Set(scripts.flatMap(cssOf))].filter((file) => !startStyles.has(file));
  return { scripts, styles };
}

/** The id of the template holding the links, read by the page's entry. */
export const fetchAheadId = "fetch-ahead";

/**
 * Has the page fetch the code of the screens and services the app loads only once it is up
 * (`modules`, paths from the project's root) while the app starts, without running it: a
 * module preload for each of their scripts and a preload for each of their stylesheets,
 * written into the page by the build inside a template and put in force by the entry once it
 * starts the app's own downloads. The app's later `import()` then finds them fetched and
 * compiled, and evaluates them only when it asks: a tile tapped while the app starts opens
 * its player without waiting for the network, and the start-up's own work is not lengthened
 * by running code it does not need. They are fetched at low priority, behind the start-up's
 * own files. The tags match what the dynamic import would ask for (same address, same CORS
 * mode), so each file is fetched once.
 */
export function modulePreloadPlugin(modules: ReadonlyArray<string>): Plugin {
  let base = "/";
  let later: string[] = [];
  return {
    name: "module-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      later = modules.map((module) => resolve(config.root, module));
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        const { scripts, styles } = chunksToPreload(
          context.bundle as unknown as BundleFacts,
          context.chunk.fileName,
          later,
        );
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { ...attrs, crossorigin: true, fetchpriority: "low" },
        });
        const links = [
          ...scripts.map((file) => link({ rel: "modulepreload", href: base + file })),
          ...styles.map((file) => link({ rel: "preload", as: "style", href: base + file })),
        ];
        if (links.length === 0) return html;
        // Inert inside a template: the entry moves them into the page when it starts the
        // app's own downloads, so they never compete with the first screen's picture.
        const holder: HtmlTagDescriptor = {
          tag: "template",
          attrs: { id: fetchAheadId },
          children: links,
          injectTo: "body",
        };
        return { html, tags: [holder] };
      },
    },
  };
}
