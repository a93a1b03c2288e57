import {
  pathNames,
  type TemporaryDirectory,
  TemporaryDirectoryUnavailableError,
} from "./TemporaryDirectory";

const directoryPath = "/tmp";

/** What of the browser the directory uses; tests replace it. */
export interface FileSystemEnv {
  /** The origin's private file system, or undefined where the browser has none. */
  readonly getDirectory: (() => Promise<FileSystemDirectoryHandle>) | undefined;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

function browserEnv(): FileSystemEnv {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  return {
    getDirectory:
      typeof storage?.getDirectory === "function" ? () => storage.getDirectory() : undefined,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * The temporary directory in the Origin Private File System: "/tmp" is the folder "tmp" of
 * the origin's root, which is where `file:///` artwork URIs are looked up again. Where that
 * file system is missing, refused (a private window) or has no writable files, writing fails
 * with a `TemporaryDirectoryUnavailableError` and pictures are held as blob URLs instead.
 */
export function createWebTemporaryDirectory(env: FileSystemEnv = browserEnv()): TemporaryDirectory {
  const held = new Map<string, string>();
  const root = async (): Promise<FileSystemDirectoryHandle> => {
    if (!env.getDirectory) throw new TemporaryDirectoryUnavailableError("no private file system");
    try {
      return await env.getDirectory();
    } catch (error) {
      throw new TemporaryDirectoryUnavailableError(String(error));
    }
  };
  return {
    path: async () => directoryPath,
    async writeFile(path, bytes) {
      const names = pathNames(path);
      if (names[0] !== directoryPath.slice(1) || names.length < 2)
        throw new Error(`Not inside the temporary directory: ${path}`);
      const fileName = names.pop() as string;
      let dir = await root();
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      const handle = await dir.getFileHandle(fileName, { create: true });
      if (typeof handle.createWritable !== "function")
        throw new TemporaryDirectoryUnavailableError("files cannot be written");
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as BufferSource);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    memoryUri(path, bytes) {
      const previous = held.get(path);
      if (previous !== undefined) env.revokeObjectURL(previous);
      const url = env.createObjectURL(new Blob([bytes as BlobPart]));
      held.set(path, url);
      return url;
    },
  };
}
