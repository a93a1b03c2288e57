/** The app's directory for files it may lose, and file writing inside it. */
export interface TemporaryDirectory {
  /** The directory's absolute path, beginning with "/". */
  path(): Promise<string>;
  /** Creates or overwrites the file at an absolute path inside the directory. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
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
