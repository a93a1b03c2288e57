import { createHash } from "node:crypto";
import { type FileHandle, open } from "node:fs/promises";
import { basename, extname } from "node:path";
import type { ByteSource } from "../../src/platform/tags/byteSource";
import {
  id3HeaderLength,
  parseTagHeader,
  pictureFromTag,
  readEmbeddedPicture,
} from "../../src/platform/tags/id3Picture";
import { id3v1Length, id3v1Text, id3v2Text, isId3v1 } from "./id3Text";
import { type Mp3Audio, Mp3FrameScanner } from "./mp3Frames";

/** Where a recording's title came from. */
export type TitleSource = "ID3v2" | "ID3v1" | "file name";

/** What make-app knows of one recording after reading it once, start to end. */
export interface RecordingFacts {
  readonly path: string;
  readonly fileName: string;
  readonly size: number;
  /** SHA-256 of the file's bytes, in hex. */
  readonly sha256: string;
  readonly title: string;
  readonly titleSource: TitleSource;
  readonly artist?: string;
  readonly track?: number;
  /** The ID3v2 tag carries a picture the runtime's reader finds. */
  readonly hasCover: boolean;
  readonly audio: Mp3Audio;
}

const chunkSize = 1 << 20;

/**
 * Reads one MP3 file in a single pass of 1 MB chunks: its tags, its frames (which prove it is
 * audio and give its duration) and the hash its route is made from. Throws `NotMp3Error`
 * when the file is no readable MP3.
 */
export async function readRecording(path: string): Promise<RecordingFacts> {
  const file = await open(path, "r");
  try {
    const { size } = await file.stat();
    const head = await readAt(file, 0, id3HeaderLength);
    const header = parseTagHeader(head);
    let audioStart = 0;
    let text = {};
    let hasCover = false;
    if (header !== undefined) {
      const footer = header.version === 4 && header.flags & 0x10 ? 10 : 0;
      audioStart = id3HeaderLength + header.size + footer;
      const tag = await readAt(file, 0, Math.min(size, id3HeaderLength + header.size));
      text = id3v2Text(tag);
      hasCover = pictureFromTag(tag) !== undefined;
    }
    const trailer = size >= audioStart + id3v1Length ? await readAt(file, size - 128, 128) : head;
    const hasTrailer = isId3v1(trailer);
    const audioEnd = hasTrailer ? size - id3v1Length : size;
    const v2 = text as ReturnType<typeof id3v2Text>;
    const v1 = hasTrailer ? id3v1Text(trailer) : {};

    const hash = createHash("sha256");
    const scanner = new Mp3FrameScanner(audioStart, audioEnd);
    // One buffer, refilled: memory stays the same whatever the size or number of files.
    const buffer = Buffer.allocUnsafe(chunkSize);
    for (let offset = 0; offset < size; ) {
      const { bytesRead } = await file.read(buffer, 0, chunkSize, offset);
      if (bytesRead === 0) break;
      const chunk = buffer.subarray(0, bytesRead);
      hash.update(chunk);
      scanner.push(chunk, offset);
      offset += bytesRead;
    }
    const audio = scanner.finish();

    const fileName = basename(path);
    const [title, titleSource]: [string, TitleSource] = v2.title
      ? [v2.title, "ID3v2"]
      : v1.title
        ? [v1.title, "ID3v1"]
        : [basename(fileName, extname(fileName)), "file name"];
    const artist = v2.artist ?? v1.artist;
    const track = v2.track ?? v1.track;
    return {
      path,
      fileName,
      size,
      sha256: hash.digest("hex"),
      title,
      titleSource,
      ...(artist === undefined ? {} : { artist }),
      ...(track === undefined ? {} : { track }),
      hasCover,
      audio,
    };
  } finally {
    await file.close();
  }
}

async function readAt(file: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/** Random access to a file for the runtime's picture reader, which reads only the tag. */
export function fileByteSource(file: FileHandle, size?: number): ByteSource {
  return {
    read: (start, end) => readAt(file, start, Math.max(0, end - start)),
    size: () => size,
  };
}

/** The embedded picture of a recording, read the way the app reads it: the tag's bytes only. */
export async function readCover(path: string): Promise<Uint8Array | undefined> {
  const file = await open(path, "r");
  try {
    const { size } = await file.stat();
    return (await readEmbeddedPicture(fileByteSource(file, size))).picture;
  } finally {
    await file.close();
  }
}
