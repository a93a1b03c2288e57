import type { AppDefinition } from "../../src/app/definition/index.ts";
import { streamTypeOf } from "../../src/platform/audioPlayer/AudioSource.ts";
import { hasWebpCopy, webpPictureDir } from "../../src/platform/pictureVariants.ts";

/** One file the service worker would store, as the build lists it. */
export interface OfflineEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
}

/** The streaming libraries a player loads only for a source of their kind. */
export type StreamingLibrary = "hls" | "dash";

/** The packages each library comes from: a chunk made only of their modules belongs to it. */
const libraryPackages: Record<StreamingLibrary, string> = {
  hls: "/node_modules/hls.js/",
  dash: "/node_modules/dashjs/",
};

/** What the offline copy needs of the definition: the pictures it draws and the streams it plays. */
export interface OfflineNeeds {
  /** Bundle keys of the pictures views draw (tiles, backgrounds), offering their WebP copy first. */
  readonly drawnPictures: ReadonlySet<string>;
  readonly streams: ReadonlySet<StreamingLibrary>;
}

export function offlineNeeds(definition: AppDefinition): OfflineNeeds {
  const drawnPictures = new Set<string>();
  const streams = new Set<StreamingLibrary>();
  for (const entry of definition.activities) {
    const activity = entry.definition;
    if (activity.backgroundImage) drawnPictures.add(activity.backgroundImage);
    for (const tile of Object.values(entry.tiles)) if (tile) drawnPictures.add(tile.image);
    if (activity.kind !== "audio") continue;
    for (const track of activity.playlist.tracks) {
      const kind = streamKind(
        track.sourceType === 0 ? `asset:///${track.location}` : track.location,
      );
      if (kind) streams.add(kind);
    }
  }
  return { drawnPictures, streams };
}

function streamKind(uri: string): StreamingLibrary | undefined {
  try {
    const type = streamTypeOf(uri);
    return type === "progressive" ? undefined : type;
  } catch {
    // Not a URI: the player cannot open it at all, with or without a library.
    return undefined;
  }
}

/** The library a built chunk belongs to, from the modules it holds; none for shared code. */
export function chunkLibrary(moduleIds: ReadonlyArray<string>): StreamingLibrary | undefined {
  const normalised = moduleIds.map((id) => id.replaceAll("\\", "/"));
  for (const [library, folder] of Object.entries(libraryPackages)) {
    if (normalised.length > 0 && normalised.every((id) => id.includes(folder))) {
      return library as StreamingLibrary;
    }
  }
  return undefined;
}

/**
 * The files worth storing for offline use, out of every file of the build:
 * - a bundle picture the views draw from its WebP copy is stored as that copy only (the PNG is
 *   only a fallback for browsers without WebP); pictures read as bytes (the default artwork)
 *   or named by no view stay;
 * - a streaming library's chunks are stored only when the definition has a source of its kind.
 */
export function offlineEntries<T extends OfflineEntry>(
  entries: ReadonlyArray<T>,
  needs: OfflineNeeds,
  libraryChunks: ReadonlyMap<string, StreamingLibrary>,
): T[] {
  const urls = new Set(entries.map((entry) => entry.url));
  return entries.filter(({ url }) => {
    const library = libraryChunks.get(url);
    if (library) return needs.streams.has(library);
    if (!url.startsWith("bundle/")) return true;
    const key = decodedPath(url.slice("bundle/".length));
    const webp = `${webpPictureDir}/${url.slice("bundle/".length)}.webp`;
    return !(hasWebpCopy(key) && needs.drawnPictures.has(key) && urls.has(webp));
  });
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
