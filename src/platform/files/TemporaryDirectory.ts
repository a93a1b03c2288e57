/**
 * Files cannot be written here at all: the browser has no private file system for this
 * origin, or no way to write into its files. Callers show their pictures without a file then.
 */
export class TemporaryDirectoryUnavailableError extends Error {
  readonly code = "temporaryDirectoryUnavailable";

  constructor(reason: string) {
    super(`The temporary directory cannot be written: ${reason}`);
    this.name = "TemporaryDirectoryUnavailableError";
  }
}

/** The app's directory for files it may lose, and file writing inside it. */
export interface TemporaryDirectory {
  /** The directory's absolute path, beginning with "/". */
  path(): Promise<string>;
  /**
   * Creates or overwrites the file at an absolute path inside the directory. Fails with a
   * `TemporaryDirectoryUnavailableError` where no file can be written at all.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A URI that shows `bytes` without a file, for where none can be written: it holds them in
   * memory in place of the file at `path`, until that path is given again (which lets the
   * previous bytes go, as overwriting the file would).
   */
  memoryUri(path: string, bytes: Uint8Array): string;
}

/**
 * The names of an absolute path, refusing any that would leave the directory it names or
 * that no file system takes ("", ".", "..", a NUL).
 */
export function pathNames(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${path}`);
  const names = path.slice(1).split("/");
  for (const name of names)
    if (name === "" || name === "." || name === ".." || name.includes("\0"))
      throw new Error(`Not a usable path: ${path}`);
  return names;
}

/** The "file:///" URI of an absolute path: the scheme, then the path with nothing removed. */
export const fileUri = (path: string) => `file:///${path}`;
