import { pathNames, type TemporaryDirectory } from "../TemporaryDirectory";

/** A temporary directory in memory; the files written are kept by absolute path. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Paths in the order they were written. */
  readonly writes: string[] = [];

  constructor(readonly directory = "/data/cache") {}

  async path(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    pathNames(path);
    if (!path.startsWith(`${this.directory}/`)) throw new Error(`Outside: ${path}`);
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  }
}
