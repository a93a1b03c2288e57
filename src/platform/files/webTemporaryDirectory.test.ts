/*
 * Runs the web temporary directory against an in-memory browser made of two parts: `fileSystem`
 * gives directory handles that record written bytes by full path, and `env` gives numbered blob
 * URLs and records the revoked ones. The tests cover a plain write, three conditions under which
 * no file can be written, and the URIs that hold bytes in memory instead.
 */
import { describe, expect, it } from "vitest";
import { TemporaryDirectoryUnavailableError } from "./TemporaryDirectory";
import { createWebTemporaryDirectory, type FileSystemEnv } from "./webTemporaryDirectory";

/** A private file system in memory whose files have, or lack, `createWritable`. */
function fileSystem(writable: boolean) {
  const written = new Map<string, Uint8Array>();
  // Each handle carries its path as a prefix, "" at the root, so stepping into "tmp" and opening
  // "music.png" records the bytes under "/tmp/music.png".
  const directory = (prefix: string): FileSystemDirectoryHandle =>
    ({
      getDirectoryHandle: async (name: string) => directory(`${prefix}/${name}`),
      getFileHandle: async (name: string) => ({
        ...(writable && {
          createWritable: async () => ({
            write: async (bytes: Uint8Array) => written.set(`${prefix}/${name}`, bytes),
            close: async () => {},
            abort: async () => {},
          }),
        }),
      }),
    }) as unknown as FileSystemDirectoryHandle;
  return { root: () => Promise.resolve(directory("")), written };
}

function env(getDirectory: FileSystemEnv["getDirectory"]) {
  const revoked: string[] = [];
  let made = 0;
  return {
    revoked,
    env: {
      getDirectory,
      // Counting up makes every URL distinct, so the revoked list tells exactly which one was let
      // go.
      createObjectURL: () => `blob:app/${++made}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    } satisfies FileSystemEnv,
  };
}

const bytes = Uint8Array.of(1, 2, 3);

describe("the web temporary directory", () => {
  it("writes into the private file system's tmp folder", async () => {
    const fs = fileSystem(true);
    await createWebTemporaryDirectory(env(fs.root).env).writeFile("/tmp/music.png", bytes);
    expect(fs.written.get("/tmp/music.png")).toEqual(bytes);
  });

  // The refused case rejects with a plain `Error`, so expecting the directory's own class proves
  // that the failure is translated on its way out.
  it.each([
    ["no private file system", undefined],
    ["a private file system that is refused", () => Promise.reject(new Error("SecurityError"))],
    ["files without createWritable", fileSystem(false).root],
  ])("cannot be written with %s, and says so by its error", async (_, getDirectory) => {
    const directory = createWebTemporaryDirectory(env(getDirectory).env);
    await expect(directory.writeFile("/tmp/music.png", bytes)).rejects.toBeInstanceOf(
      TemporaryDirectoryUnavailableError,
    );
  });

  it("holds bytes in memory per path, letting the previous ones go", () => {
    const { env: browser, revoked } = env(undefined);
    const directory = createWebTemporaryDirectory(browser);
    const first = directory.memoryUri("/tmp/imageA.jpg", bytes);
    const other = directory.memoryUri("/tmp/imageB.jpg", bytes);
    const again = directory.memoryUri("/tmp/imageA.jpg", bytes);
    expect(new Set([first, other, again]).size).toBe(3);
    // The third call finds blob:app/1 held for imageA's path and revokes it; imageB's blob:app/2
    // is untouched.
    expect(revoked).toEqual([first]);
  });
});
