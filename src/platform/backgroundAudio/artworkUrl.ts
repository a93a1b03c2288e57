import { resolveAssetUri } from "../audioPlayer/assetUri";

const fileScheme = "file:///";

/**
 * A URL the browser can load for an artwork URI: asset URIs become bundle URLs, and file URIs
 * (files the app wrote to its private storage) become blob URLs of the stored file.
 */
export async function artworkUrl(uri: string): Promise<string | undefined> {
  if (uri.startsWith("asset:///")) return resolveAssetUri(uri);
  if (!uri.startsWith(fileScheme)) return uri;
  try {
    const names = decodeURIComponent(uri.slice(fileScheme.length)).split("/").filter(Boolean);
    const fileName = names.pop();
    if (!fileName) return undefined;
    let dir = await navigator.storage.getDirectory();
    for (const name of names) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(fileName)).getFile();
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}
