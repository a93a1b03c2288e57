import { pathNames, type TemporaryDirectory } from "./TemporaryDirectory";

const directoryPath = "/tmp";

/**
 * The temporary directory in the Origin Private File System: "/tmp" is the folder "tmp" of
 * the origin's root, which is where `file:///` artwork URIs are looked up again.
 */
export function createWebTemporaryDirectory(): TemporaryDirectory {
  return {
    path: async () => directoryPath,
    async writeFile(path, bytes) {
      const names = pathNames(path);
      if (names[0] !== directoryPath.slice(1) || names.length < 2)
        throw new Error(`Not inside the temporary directory: ${path}`);
      const fileName = names.pop() as string;
      let dir = await navigator.storage.getDirectory();
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      const handle = await dir.getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as BufferSource);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
  };
}
