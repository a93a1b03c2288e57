import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { type Id3v2Version, id3v1Tag, id3v2Tag } from "../../generate-example/id3";

/*
 * Small MP3 files for the app maker's tests: real MPEG frame headers around silent bodies,
 * with the tags the case needs. A second of audio at 32 kbit/s is 4 KB.
 */

export interface FrameShape {
  /** 32 (the default) or any MPEG-2 Layer III rate: 8 to 160 kbit/s. */
  readonly bitrateKbps?: number;
  readonly seconds?: number;
  /** Changes the bytes (and so the route) of otherwise equal recordings. */
  readonly seed?: number;
}

const mpeg2Rates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** MPEG-2 Layer III, 22.05 kHz mono frames: 576 samples (26 ms) each. */
export function mp3Audio(shape: FrameShape = {}): Buffer {
  const kbps = shape.bitrateKbps ?? 32;
  const rateIndex = mpeg2Rates.indexOf(kbps);
  if (rateIndex < 1) throw new Error(`no MPEG-2 rate of ${kbps} kbit/s`);
  const length = Math.floor((72 * kbps * 1000) / 22050);
  const frames = Math.round(((shape.seconds ?? 1) * 22050) / 576);
  const frame = Buffer.alloc(length);
  frame.set([0xff, 0xf3, rateIndex << 4, 0xc0]);
  const all = Buffer.alloc(length * frames);
  for (let i = 0; i < frames; i++) frame.copy(all, i * length);
  // The seed goes into the last frame's body, where no header is looked for.
  if (shape.seed !== undefined) all.writeUInt32BE(shape.seed >>> 0, all.length - 8);
  return all;
}

export interface RecordingShape extends FrameShape {
  readonly v2?: {
    readonly version?: Id3v2Version;
    readonly title: string;
    readonly artist: string;
    readonly track?: string;
    readonly cover?: Uint8Array;
  };
  readonly v1?: { readonly title: string; readonly artist: string; readonly track?: number };
}

/** An MP3 file's bytes: an optional ID3v2 tag, the frames, an optional ID3v1 trailer. */
export function mp3File(shape: RecordingShape = {}): Buffer {
  const parts: Buffer[] = [];
  if (shape.v2) {
    const { version = 4, cover, track, ...text } = shape.v2;
    parts.push(
      id3v2Tag(
        {
          ...text,
          ...(track === undefined ? {} : { track }),
          ...(cover === undefined ? {} : { cover: { mime: "image/png", data: cover } }),
        },
        version,
      ),
    );
  }
  parts.push(mp3Audio(shape));
  if (shape.v1) parts.push(id3v1Tag(shape.v1));
  return Buffer.concat(parts);
}

/** A square PNG of one colour. */
export function coverPicture(rgb: readonly [number, number, number], size = 64): Promise<Buffer> {
  const [r, g, b] = rgb;
  return sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}

/** A fresh temporary folder holding the given files. */
export function folderOf(files: Readonly<Record<string, Uint8Array | string>>, name = "Lessons") {
  const dir = join(mkdtempSync(join(tmpdir(), "make-app-test-")), name);
  mkdirSync(dir, { recursive: true });
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(dir, file), bytes);
  return dir;
}
