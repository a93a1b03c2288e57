import type { Plugin } from "vite";

/** What the size check needs to know of one output chunk. */
export interface ChunkFacts {
  readonly fileName: string;
  /** The chunk's name before hashing (`hls`, `main`, ...). */
  readonly name: string;
  /** Size of the minified code in bytes. */
  readonly bytes: number;
  /** File names of the chunks this one imports statically. */
  readonly imports: ReadonlyArray<string>;
}

export interface ChunkSizeLimits {
  /** The limit of every chunk, in kB (1,000 bytes). */
  readonly defaultKb: number;
  /**
   * Higher limits for named chunks that load only on demand (a streaming library fetched when
   * a stream plays). A named chunk that some chunk imports statically is on the start-up path
   * again and gets the default limit.
   */
  readonly onDemandKb: Readonly<Record<string, number>>;
}

/**
 * The app's limits: Vite's usual 500 kB for every chunk, and room for the two streaming
 * libraries (hls.js about 580 kB, dash.js about 820 kB), which are fetched with a dynamic
 * import only when an HLS or DASH source plays, so they never weigh on the start.
 */
export const streamingLibraryLimits: ChunkSizeLimits = {
  defaultKb: 500,
  onDemandKb: { hls: 700, "dash.all.min": 1000 },
};

/** One line per chunk over its limit, largest first; none when every chunk fits. */
export function chunksOverLimit(
  chunks: ReadonlyArray<ChunkFacts>,
  limits: ChunkSizeLimits,
): string[] {
  const importedStatically = new Set(chunks.flatMap((chunk) => chunk.imports));
  return chunks
    .map((chunk) => {
      const onDemand = limits.onDemandKb[chunk.name];
      const lazy = onDemand !== undefined && !importedStatically.has(chunk.fileName);
      return { chunk, limitKb: lazy ? onDemand : limits.defaultKb, lazy };
    })
    .filter(({ chunk, limitKb }) => chunk.bytes / 1000 > limitKb)
    .sort((a, b) => b.chunk.bytes - a.chunk.bytes)
    .map(
      ({ chunk, limitKb, lazy }) =>
        `${chunk.fileName} is ${(chunk.bytes / 1000).toFixed(2)} kB after minification, over the ` +
        `${limitKb} kB limit of ${lazy ? "a chunk loaded on demand" : "a chunk loaded at start"}`,
    );
}

/**
 * Warns of chunks larger than their limit, as Vite's own check does, but with a limit per
 * chunk: the start-up code keeps the strict default while the known large libraries loaded
 * only on demand get their own. Vite's global check is switched off where this one is used.
 */
export function chunkSizeLimitsPlugin(limits: ChunkSizeLimits): Plugin {
  return {
    name: "chunk-size-limits",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.push({
          fileName: output.fileName,
          name: output.name,
          bytes: Buffer.byteLength(output.code),
          imports: output.imports,
        });
      }
      for (const line of chunksOverLimit(chunks, limits)) this.warn(line);
    },
  };
}
