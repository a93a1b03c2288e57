import { resolveAssetUri } from "../audioPlayer/assetUri";

const fileScheme = "file:///";

/** A loadable URL for an artwork; `release` frees it once nothing shows it any more. */
export interface ArtworkSource {
  readonly src: string;
  release(): void;
}

/** How long a released blob URL stays loadable. */
export const releaseDelayMs = 10_000;

const borrowed = (src: string): ArtworkSource => ({ src, release: () => {} });

/**
 * A URL the browser can load for an artwork URI: asset URIs become bundle URLs, and file URIs
 * (files the app wrote to its private storage) become blob URLs of the stored file. Only those
 * blob URLs belong to the result, so only they are revoked by `release`; any other URL, a
 * `blob:` URL handed in included, is left to its owner.
 */
export async function artworkUrl(uri: string): Promise<ArtworkSource | undefined> {
  if (uri.startsWith("asset:///")) return borrowed(resolveAssetUri(uri));
  if (!uri.startsWith(fileScheme)) return borrowed(uri);
  try {
    const names = decodeURIComponent(uri.slice(fileScheme.length)).split("/").filter(Boolean);
    const fileName = names.pop();
    if (!fileName) return undefined;
    let dir = await navigator.storage.getDirectory();
    for (const name of names) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(fileName)).getFile();
    // A copy of the bytes: a blob of the stored file itself stops loading once the file is
    // written again, and the artwork files are rewritten at every session start.
    const src = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    // Revoked a little later, not at once: a picture element or the media session may still
    // be loading it when the view that asked for it moves on, and a revoked URL fails that
    // load ("net::ERR_FILE_NOT_FOUND").
    return { src, release: () => setTimeout(() => URL.revokeObjectURL(src), releaseDelayMs) };
  } catch {
    return undefined;
  }
}
