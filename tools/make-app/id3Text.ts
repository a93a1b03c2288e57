import { id3HeaderLength, parseTagHeader } from "../../src/platform/tags/id3Picture";

/**
 * The text a recording's tags give it: title, artist and track number from the ID3v2 tag at
 * the start (v2.2 to v2.4), or from the 128-byte ID3v1 trailer. Pictures are read by the
 * runtime's own reader; this reads only the text frames the app maker needs.
 */
export interface TagText {
  readonly title?: string;
  readonly artist?: string;
  readonly track?: number;
}

/** The frames read, by their v2.3/v2.4 id and their three-letter v2.2 id. */
const wanted: Readonly<Record<string, keyof TagText>> = {
  TIT2: "title",
  TT2: "title",
  TPE1: "artist",
  TP1: "artist",
  TRCK: "track",
  TRK: "track",
};

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for a lone 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    out.push(byte);
    if (byte === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

const syncsafe = (b: Uint8Array, at: number) =>
  ((b[at] ?? 0) << 21) | ((b[at + 1] ?? 0) << 14) | ((b[at + 2] ?? 0) << 7) | (b[at + 3] ?? 0);
const bigEndian = (b: Uint8Array, at: number, length: number) => {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (b[at + i] ?? 0);
  return value;
};

/** A text frame's body as text: its encoding byte, then the text; the first of several values. */
export function decodeTextFrame(body: Uint8Array): string {
  const encoding = body[0];
  const bytes = body.subarray(1);
  let text: string;
  if (encoding === 1 || encoding === 2) {
    let littleEndian = encoding === 1;
    let start = 0;
    if (encoding === 1 && bytes[0] === 0xfe && bytes[1] === 0xff)
      [littleEndian, start] = [false, 2];
    else if (encoding === 1 && bytes[0] === 0xff && bytes[1] === 0xfe) start = 2;
    const units = bytes.subarray(start, start + ((bytes.length - start) & ~1));
    text = new TextDecoder(littleEndian ? "utf-16le" : "utf-16be").decode(units);
  } else if (encoding === 3) {
    text = new TextDecoder("utf-8").decode(bytes);
  } else {
    text = String.fromCharCode(...bytes);
  }
  // Several values are separated by NUL (v2.4); a byte-order mark may lead each of them.
  return (text.split("\0")[0] ?? "").replace(/^\uFEFF/, "").trim();
}

/** "3" or "3/12" → 3; anything else is no track number. */
export function trackNumber(text: string): number | undefined {
  const match = /^\s*(\d{1,6})\s*(?:\/\s*\d*\s*)?$/.exec(text);
  const value = match ? Number(match[1]) : 0;
  return value > 0 ? value : undefined;
}

/** The text frames of a whole ID3v2 tag (header included); never throws. */
export function id3v2Text(tag: Uint8Array): TagText {
  const header = parseTagHeader(tag);
  if (header === undefined) return {};
  const { version, flags } = header;
  let frames = tag.subarray(id3HeaderLength, Math.min(tag.length, id3HeaderLength + header.size));
  if (version < 4 && flags & 0x80) frames = resynchronise(frames);
  let at = 0;
  if (version >= 3 && flags & 0x40)
    at = version === 3 ? bigEndian(frames, 0, 4) + 4 : syncsafe(frames, 0);
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  const found: { title?: string; artist?: string; track?: number } = {};
  while (at + headerLength <= frames.length) {
    const id = String.fromCharCode(...frames.subarray(at, at + idLength));
    if (!/^[A-Z0-9]+$/.test(id)) break;
    const size =
      version === 2
        ? bigEndian(frames, at + 3, 3)
        : version === 3
          ? bigEndian(frames, at + 4, 4)
          : syncsafe(frames, at + 4);
    const start = at + headerLength;
    if (size > frames.length - start) break;
    const field = wanted[id];
    const format = version === 2 ? 0 : (frames[at + 9] ?? 0);
    if (field !== undefined && found[field] === undefined) {
      const body = readableBody(frames.subarray(start, start + size), version, format, flags);
      const text = body === undefined ? "" : decodeTextFrame(body);
      if (field === "track") {
        const track = trackNumber(text);
        if (track !== undefined) found.track = track;
      } else if (text !== "") found[field] = text;
    }
    at = start + size;
  }
  return found;
}

/** A frame's body without grouping byte and data length, unsynchronised; undefined when compressed or encrypted. */
function readableBody(body: Uint8Array, version: number, format: number, tagFlags: number) {
  if (version === 3) {
    if (format & 0xc0) return undefined;
    return format & 0x20 ? body.subarray(1) : body;
  }
  if (version === 4) {
    if (format & 0x0c) return undefined;
    const skip = (format & 0x40 ? 1 : 0) + (format & 0x01 ? 4 : 0);
    const rest = body.subarray(skip);
    return format & 0x02 || tagFlags & 0x80 ? resynchronise(rest) : rest;
  }
  return body;
}

export const id3v1Length = 128;

/** Whether the last 128 bytes of a file are an ID3v1 trailer. */
export function isId3v1(trailer: Uint8Array): boolean {
  return (
    trailer.length === id3v1Length &&
    trailer[0] === 0x54 &&
    trailer[1] === 0x41 &&
    trailer[2] === 0x47
  );
}

/** Title, artist and (ID3v1.1) track of a 128-byte trailer; Latin-1, NUL or space padded. */
export function id3v1Text(trailer: Uint8Array): TagText {
  if (!isId3v1(trailer)) return {};
  const field = (at: number, length: number) =>
    String.fromCharCode(...trailer.subarray(at, at + length))
      .split("\0")[0]
      ?.trim() ?? "";
  const title = field(3, 30);
  const artist = field(33, 30);
  const track = trailer[125] === 0 && (trailer[126] ?? 0) > 0 ? trailer[126] : undefined;
  return {
    ...(title ? { title } : {}),
    ...(artist ? { artist } : {}),
    ...(track ? { track } : {}),
  };
}
