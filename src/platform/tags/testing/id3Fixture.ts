/** Small ID3-tagged "recordings" built in memory, for the tag reader and the artwork tests. */

export const jpegBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0xff, 0xd9);
export const pngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00);

/** A few bytes standing for MPEG audio frames after the tag. */
export const audioFrames = Uint8Array.of(0xff, 0xfb, 0x90, 0x64, 0x00, 0x00, 0x00, 0x00);

export const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

export function concat(...parts: ReadonlyArray<Uint8Array | ReadonlyArray<number>>): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const syncsafeBytes = (n: number) => [
  (n >> 21) & 127,
  (n >> 14) & 127,
  (n >> 7) & 127,
  n & 127,
];
const bigEndian = (n: number, length: number) =>
  Array.from({ length }, (_, i) => (n >>> (8 * (length - 1 - i))) & 255);

/** Inserts a 0x00 after every 0xFF, as unsynchronisation does. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (const byte of bytes) {
    out.push(byte);
    if (byte === 0xff) out.push(0);
  }
  return Uint8Array.from(out);
}

export interface Frame {
  readonly id: string;
  readonly body: Uint8Array;
  /** The v2.3/v2.4 format flags byte. */
  readonly format?: number;
}

/** The body of an APIC frame (v2.3/2.4) with a front cover; encoding 0 unless told. */
export function apicBody(
  picture: Uint8Array,
  mime = "image/jpeg",
  options: { readonly encoding?: number; readonly description?: Uint8Array } = {},
): Uint8Array {
  const encoding = options.encoding ?? 0;
  const description = options.description ?? latin1("cover\0");
  return concat([encoding], latin1(`${mime}\0`), [3], description, picture);
}

/** The body of a v2.2 PIC frame. */
export const picBody = (picture: Uint8Array, format = "JPG") =>
  concat([0], latin1(format), [3], latin1("\0"), picture);

export const textFrame = (id: string, text: string): Frame => ({
  id,
  body: concat([0], latin1(text)),
});

export interface TagOptions {
  readonly version: 2 | 3 | 4;
  readonly frames: ReadonlyArray<Frame>;
  readonly padding?: number;
  /** Unsynchronises the whole tag (v2.2/2.3) or every frame (v2.4) and sets the flag. */
  readonly unsynchronised?: boolean;
  /** Adds an extended header. */
  readonly extendedHeader?: boolean;
}

/** A whole ID3v2 tag, header included. */
export function id3Tag(options: TagOptions): Uint8Array {
  const { version } = options;
  const unsync = options.unsynchronised ?? false;
  const frames = options.frames.map((frame) => {
    let body = frame.body;
    let format = frame.format ?? 0;
    if (version === 4 && unsync) {
      body = unsynchronise(body);
      format |= 0x02;
    }
    if (version === 2) return concat(latin1(frame.id), bigEndian(body.length, 3), body);
    const size = version === 4 ? syncsafeBytes(body.length) : bigEndian(body.length, 4);
    return concat(latin1(frame.id), size, [0, format], body);
  });
  const extended = !options.extendedHeader
    ? new Uint8Array(0)
    : version === 3
      ? Uint8Array.from([0, 0, 0, 6, 0, 0, 0, 0, 0, 0])
      : Uint8Array.from([...syncsafeBytes(6), 1, 0]);
  let body = concat(extended, ...frames, new Uint8Array(options.padding ?? 0));
  if (version < 4 && unsync) body = unsynchronise(body);
  const flags = (unsync ? 0x80 : 0) | (options.extendedHeader ? 0x40 : 0);
  return concat(latin1("ID3"), [version, 0, flags], syncsafeBytes(body.length), body);
}

/** A 128-byte ID3v1 tag, as found at the end of a file. */
export function id3v1Tag(title: string): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set(latin1("TAG"), 0);
  tag.set(latin1(title.slice(0, 30)), 3);
  return tag;
}

/** Small tagged files: tags in front of a few audio frames. */
export const fixtures = {
  v23Jpeg: concat(
    id3Tag({
      version: 3,
      frames: [textFrame("TIT2", "Song"), { id: "APIC", body: apicBody(jpegBytes) }],
      padding: 32,
    }),
    audioFrames,
  ),
  v24Png: concat(
    id3Tag({ version: 4, frames: [{ id: "APIC", body: apicBody(pngBytes, "image/png") }] }),
    audioFrames,
  ),
  v1Only: concat(audioFrames, id3v1Tag("Only v1")),
  untagged: audioFrames,
  truncated: id3Tag({ version: 3, frames: [{ id: "APIC", body: apicBody(jpegBytes) }] }).subarray(
    0,
    30,
  ),
};
