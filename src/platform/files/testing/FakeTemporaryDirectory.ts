import {
  pathNames,
  type TemporaryDirectory,
  TemporaryDirectoryUnavailableError,
} from "../TemporaryDirectory";

/** A temporary directory in memory; the files written are kept by absolute path. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Paths in the order they were written. */
  readonly writes: string[] = [];
  /** Bytes held in place of files, by the URI `memoryUri` gave for them. */
  readonly memory = new Map<string, Uint8Array>();
  /** True: this device cannot write files at all, as a browser without a private file system. */
  unavailable = false;
  #memoryUris = 0;

  constructor(readonly directory = "/data/cache") {}

  async path(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    pathNames(path);
    if (!path.startsWith(`${this.directory}/`)) throw new Error(`Outside: ${path}`);
    if (this.unavailable) throw new TemporaryDirectoryUnavailableError("no private file system");
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  }

  memoryUri(_path: string, bytes: Uint8Array): string {
    this.#memoryUris += 1;
    const uri = `blob:memory/${this.#memoryUris}`;
    this.memory.set(uri, bytes.slice());
    return uri;
  }
}
