import type { ByteSource } from "./byteSource";

/** The ID3v2 header: "ID3", version, revision, flags, and the tag's size after it. */
export const id3HeaderLength = 10;

interface TagHeader {
  /** 2, 3 or 4. */
  readonly version: number;
  readonly flags: number;
  /** The size of everything after the header (extended header, frames, padding). */
  readonly size: number;
}

const unsynchronisedTag = 0x80;
const extendedHeader = 0x40;

/** A syncsafe integer: four 7-bit groups, most significant first; undefined when one is not. */
function syncsafe(bytes: Uint8Array, at: number): number | undefined {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + i];
    if (byte === undefined || byte & 0x80) return undefined;
    value = (value << 7) | byte;
  }
  return value;
}

function bigEndian(bytes: Uint8Array, at: number, length: number): number | undefined {
  let value = 0;
  for (let i = 0; i < length; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) return undefined;
    value = value * 256 + byte;
  }
  return value;
}

/** The header at the start of a file, or undefined when the file does not begin with one. */
export function parseTagHeader(bytes: Uint8Array): TagHeader | undefined {
  if (bytes.length < id3HeaderLength) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const version = bytes[3] ?? 0;
  if (version < 2 || version > 4 || bytes[4] === 0xff) return undefined;
  const size = syncsafe(bytes, 6);
  if (size === undefined) return undefined;
  return { version, flags: bytes[5] ?? 0, size };
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for a lone 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  if (bytes.indexOf(0xff) < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    out[length++] = byte;
    if (byte === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

/** Frame ids are upper-case letters and digits; anything else is padding or garbage. */
function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  for (let i = at; i < at + length; i++) {
    const c = bytes[i];
    if (c === undefined || !((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

const textOf = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The end of a NUL-terminated string in the given text encoding, past its terminator. */
function afterTerminator(bytes: Uint8Array, at: number, encoding: number): number | undefined {
  const wide = encoding === 1 || encoding === 2;
  for (let i = at; wide ? i + 1 < bytes.length : i < bytes.length; i += wide ? 2 : 1) {
    if (bytes[i] === 0 && (!wide || bytes[i + 1] === 0)) return i + (wide ? 2 : 1);
  }
  return undefined;
}

/** The image bytes of an APIC (v2.3, v2.4) or PIC (v2.2) frame body. */
function pictureData(body: Uint8Array, version: number): Uint8Array | undefined {
  const encoding = body[0];
  if (encoding === undefined || encoding > 3) return undefined;
  // v2.2 names the format in three letters; later versions give a NUL-terminated MIME type.
  const afterFormat = version === 2 ? 4 : afterTerminator(body, 1, 0);
  if (afterFormat === undefined) return undefined;
  const afterDescription = afterTerminator(body, afterFormat + 1, encoding);
  if (afterDescription === undefined || afterDescription >= body.length) return undefined;
  return body.slice(afterDescription);
}

// Frame format flags that make a frame's body unreadable without more machinery.
const v23Compressed = 0x80;
const v23Encrypted = 0x40;
const v23Grouped = 0x20;
const v24Grouped = 0x40;
const v24Compressed = 0x08;
const v24Encrypted = 0x04;
const v24Unsynchronised = 0x02;
const v24DataLength = 0x01;

/**
 * The first attached picture of a whole ID3v2 tag (header included), or undefined when the
 * tag has none, is incomplete or cannot be read. Never throws; never reads past `tag`.
 */
export function pictureFromTag(tag: Uint8Array): Uint8Array | undefined {
  const header = parseTagHeader(tag);
  if (header === undefined) return undefined;
  const { version, flags } = header;
  // A tag that claims more bytes than there are is truncated: no picture.
  if (tag.length < id3HeaderLength + header.size) return undefined;
  // v2.2 compression was never defined; such tags are skipped.
  if (version === 2 && flags & 0x40) return undefined;
  let frames = tag.subarray(id3HeaderLength, id3HeaderLength + header.size);
  // Before v2.4 unsynchronisation covers the whole tag; in v2.4 it is applied frame by frame.
  if (version < 4 && flags & unsynchronisedTag) frames = resynchronise(frames);
  let at = 0;
  if (version >= 3 && flags & extendedHeader) {
    const size = version === 3 ? bigEndian(frames, 0, 4) : syncsafe(frames, 0);
    if (size === undefined) return undefined;
    // v2.3 does not count the size field itself; v2.4 does.
    at = version === 3 ? size + 4 : size;
  }
  const idLength = version === 2 ? 3 : 4;
  const frameHeaderLength = version === 2 ? 6 : 10;
  const pictureId = version === 2 ? "PIC" : "APIC";
  while (at + frameHeaderLength <= frames.length && isFrameId(frames, at, idLength)) {
    const size =
      version === 2
        ? bigEndian(frames, at + 3, 3)
        : version === 3
          ? bigEndian(frames, at + 4, 4)
          : syncsafe(frames, at + 4);
    const start = at + frameHeaderLength;
    if (size === undefined || size > frames.length - start) return undefined;
    if (textOf(frames, at, idLength) === pictureId) {
      const format = version === 2 ? 0 : (frames[at + 9] as number);
      const body = readableBody(frames.subarray(start, start + size), version, format, flags);
      if (body !== undefined) {
        const picture = pictureData(body, version);
        if (picture !== undefined) return picture;
      }
    }
    at = start + size;
  }
  return undefined;
}

/** A frame's body with its grouping byte and data length removed and unsynchronisation undone. */
function readableBody(
  body: Uint8Array,
  version: number,
  format: number,
  tagFlags: number,
): Uint8Array | undefined {
  if (version === 3) {
    if (format & (v23Compressed | v23Encrypted)) return undefined;
    return format & v23Grouped ? body.subarray(1) : body;
  }
  if (version === 4) {
    if (format & (v24Compressed | v24Encrypted)) return undefined;
    let skip = 0;
    if (format & v24Grouped) skip += 1;
    if (format & v24DataLength) skip += 4;
    const rest = body.subarray(skip);
    return format & v24Unsynchronised || tagFlags & unsynchronisedTag ? resynchronise(rest) : rest;
  }
  return body;
}

/** How many bytes a reading took, for measurements. */
export interface PictureReading {
  readonly picture: Uint8Array | undefined;
  readonly bytesRead: number;
}

/** The largest picture shown; a larger one is "no picture" (a phone's screen needs far less). */
export const maxPictureBytes = 16 * 1024 * 1024;
/** Room a tag may take beside its picture (text, lyrics, padding) and still be read. */
export const maxOtherTagBytes = 1024 * 1024;

/**
 * Reads the first attached picture of the ID3v2 tag at the start of a file, taking only the
 * bytes the tag occupies: the header first, then the size it declares. A tag that declares
 * more than the file holds, or more than the largest picture plus room for other frames, is
 * not read at all; a picture over `maxPictureBytes` is "no picture".
 */
export async function readEmbeddedPicture(source: ByteSource): Promise<PictureReading> {
  const head = await source.read(0, id3HeaderLength);
  const header = parseTagHeader(head);
  if (header === undefined) return { picture: undefined, bytesRead: head.length };
  const fileSize = source.size();
  const tagEnd = id3HeaderLength + header.size;
  const tooLarge =
    header.size > maxPictureBytes + maxOtherTagBytes ||
    (fileSize !== undefined && tagEnd > fileSize);
  if (tooLarge) return { picture: undefined, bytesRead: head.length };
  const rest = await source.read(id3HeaderLength, tagEnd);
  const bytesRead = head.length + rest.length;
  if (rest.length < header.size) return { picture: undefined, bytesRead };
  const tag = new Uint8Array(id3HeaderLength + rest.length);
  tag.set(head, 0);
  tag.set(rest, id3HeaderLength);
  const picture = pictureFromTag(tag);
  return { picture: picture && picture.length <= maxPictureBytes ? picture : undefined, bytesRead };
}
