import { bytesSource } from "../byteSource";
import type { EmbeddedPictureReader } from "../EmbeddedPictureReader";
import { readEmbeddedPicture } from "../id3Picture";

/** Reads pictures of in-memory files with the real tag reader, and records what it read. */
export class FakeEmbeddedPictureReader implements EmbeddedPictureReader {
  readonly reads: string[] = [];

  constructor(private readonly files: ReadonlyMap<string, Uint8Array>) {}

  async readPicture(assetKey: string): Promise<Uint8Array | undefined> {
    this.reads.push(assetKey);
    const file = this.files.get(assetKey);
    if (file === undefined) return undefined;
    return (await readEmbeddedPicture(bytesSource(file))).picture;
  }
}
