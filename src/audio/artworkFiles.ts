import {
  fileUri,
  type TemporaryDirectory,
  TemporaryDirectoryUnavailableError,
} from "../platform/files";
import { hashText } from "../platform/hash";

/** The asset the notification shows until a track's own picture is read. */
export const defaultArtworkAsset = "assets/samples/music-icon.png";

/** The default artwork's file, appended to the temporary directory's path. */
export const defaultArtworkFile = "/music.png";

const longestName = 120;

// Letters, digits, spaces and dashes stay; "_" starts an escape, so it is escaped itself.
const kept = /^[\p{L}\p{N} -]$/u;

/**
 * A file-name-safe form of a title: every character other than a letter, digit, space or dash
 * becomes "_<hex code point>_", so "/", "..", NUL, "%", "#" and "?" can neither leave the
 * directory nor change the file URI, and different titles keep different names. A very long
 * title is cut and tagged with a hash of the whole, keeping names within file-system limits.
 */
export function safeTitle(title: string): string {
  let safe = "";
  for (const char of title)
    safe += kept.test(char) ? char : `_${(char.codePointAt(0) as number).toString(16)}_`;
  if (safe.length <= longestName) return safe;
  return `${safe.slice(0, longestName - 10)}~${hashText(title)}`;
}

/** The embedded artwork's file of a track, appended to the temporary directory's path. */
export const embeddedArtworkFile = (title: string) => `/image${safeTitle(title)}.jpg`;

/**
 * Writes an artwork file and gives the URI that shows it: the file's own URI, or, where the
 * temporary directory cannot be written at all, `address` (where the same picture can be
 * loaded from already) or else an in-memory URI of the bytes. Any other write failure is the
 * caller's.
 */
export async function storeArtwork(
  directory: TemporaryDirectory,
  path: string,
  bytes: Uint8Array,
  address?: string,
): Promise<string> {
  try {
    await directory.writeFile(path, bytes);
    return fileUri(path);
  } catch (error) {
    if (!(error instanceof TemporaryDirectoryUnavailableError)) throw error;
    return address ?? directory.memoryUri(path, bytes);
  }
}
