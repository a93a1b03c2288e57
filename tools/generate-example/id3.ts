/**
 * A small ID3 tag writer for the example recordings.
 *
 * ID3v2.3: text frames are UTF-16 with a byte-order mark (encoding byte 1),
 * frame sizes are plain 32-bit big-endian integers.
 * ID3v2.4: text frames are UTF-8 (encoding byte 3), frame sizes are syncsafe.
 * In both versions the tag header size is syncsafe, flags are all zero, no
 * unsynchronisation is applied and no padding is written, so the tag size in
 * the header is exactly the byte length of the frames that follow it.
 *
 * ID3v1 is the fixed 128-byte trailer in Latin-1; Arabic text cannot be stored
 * there, so callers pass ASCII text (see `asciiTransliteration`).
 */

export type Id3v2Version = 3 | 4;

export interface Id3Picture {
  readonly mime: "image/jpeg" | "image/png";
  readonly data: Uint8Array;
}

export interface Id3v2Fields {
  readonly title: string;
  readonly artist: string;
  /** Written as a TRCK frame: the number, or "number/total". */
  readonly track?: string;
  /** Written as an APIC frame with picture type 3 (front cover). */
  readonly cover?: Id3Picture;
}

export interface Id3v1Fields {
  readonly title: string;
  readonly artist: string;
  readonly album?: string;
  readonly year?: string;
  readonly comment?: string;
  /** 1..255; written as ID3v1.1 (the comment shrinks to 28 bytes). */
  readonly track?: number;
  /** 255 means "no genre". */
  readonly genre?: number;
}

const PICTURE_TYPE_FRONT_COVER = 3;
const ENCODING_LATIN1 = 0;
const ENCODING_UTF16_BOM = 1;
const ENCODING_UTF8 = 3;
const SYNCSAFE_MAX = 0x0fffffff;

/** Encodes n as four bytes of seven bits each (the top bit of every byte is 0). */
export function syncsafe(n: number): Buffer {
  if (!Number.isInteger(n) || n < 0 || n > SYNCSAFE_MAX) {
    throw new RangeError(`syncsafe integer out of range: ${n}`);
  }
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

/** Inverse of `syncsafe`; rejects bytes with the top bit set. */
export function readSyncsafe(bytes: Uint8Array, offset = 0): number {
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[offset + i];
    if (b === undefined || b > 0x7f) {
      throw new RangeError(`not a syncsafe integer at offset ${offset}`);
    }
    n = (n << 7) | b;
  }
  return n;
}

function frame(id: string, body: Buffer, version: Id3v2Version): Buffer {
  if (!/^[A-Z0-9]{4}$/.test(id)) throw new Error(`bad frame id: ${id}`);
  const header = Buffer.alloc(10);
  header.write(id, 0, "latin1");
  if (version === 4) {
    syncsafe(body.length).copy(header, 4);
  } else {
    header.writeUInt32BE(body.length, 4);
  }
  // Bytes 8-9: frame flags, all zero.
  return Buffer.concat([header, body]);
}

function textFrame(id: string, text: string, version: Id3v2Version): Buffer {
  const body =
    version === 4
      ? Buffer.concat([Buffer.from([ENCODING_UTF8]), Buffer.from(text, "utf8")])
      : Buffer.concat([
          Buffer.from([ENCODING_UTF16_BOM, 0xff, 0xfe]),
          Buffer.from(text, "utf16le"),
        ]);
  return frame(id, body, version);
}

function pictureFrame(picture: Id3Picture, version: Id3v2Version): Buffer {
  const body = Buffer.concat([
    // The description is empty, so Latin-1 needs only a single 0 terminator.
    Buffer.from([ENCODING_LATIN1]),
    Buffer.from(`${picture.mime}\0`, "latin1"),
    Buffer.from([PICTURE_TYPE_FRONT_COVER]),
    Buffer.from([0]),
    Buffer.from(picture.data),
  ]);
  return frame("APIC", body, version);
}

/** A complete ID3v2.3 or v2.4 tag (header plus TIT2, TPE1 and optional TRCK and APIC). */
export function id3v2Tag(fields: Id3v2Fields, version: Id3v2Version): Buffer {
  const frames = [
    textFrame("TIT2", fields.title, version),
    textFrame("TPE1", fields.artist, version),
  ];
  if (fields.track !== undefined) frames.push(textFrame("TRCK", fields.track, version));
  if (fields.cover) frames.push(pictureFrame(fields.cover, version));
  const body = Buffer.concat(frames);
  const header = Buffer.concat([
    Buffer.from("ID3", "latin1"),
    Buffer.from([version, 0, 0]), // major version, revision 0, flags 0
    syncsafe(body.length),
  ]);
  return Buffer.concat([header, body]);
}

function latin1Field(text: string, length: number): Buffer {
  const out = Buffer.alloc(length); // zero-filled
  if (/[^\x20-\x7e]/.test(text)) {
    throw new Error(`ID3v1 fields take printable ASCII only: ${JSON.stringify(text)}`);
  }
  out.write(text.slice(0, length), 0, "latin1");
  return out;
}

/** The 128-byte ID3v1 (or v1.1 when `track` is set) trailer. */
export function id3v1Tag(fields: Id3v1Fields): Buffer {
  const track = fields.track;
  if (track !== undefined && (!Number.isInteger(track) || track < 1 || track > 255)) {
    throw new RangeError(`ID3v1.1 track out of range: ${track}`);
  }
  const comment =
    track === undefined
      ? latin1Field(fields.comment ?? "", 30)
      : Buffer.concat([latin1Field(fields.comment ?? "", 28), Buffer.from([0, track])]);
  const tag = Buffer.concat([
    Buffer.from("TAG", "latin1"),
    latin1Field(fields.title, 30),
    latin1Field(fields.artist, 30),
    latin1Field(fields.album ?? "", 30),
    latin1Field(fields.year ?? "", 4),
    comment,
    Buffer.from([fields.genre ?? 255]),
  ]);
  if (tag.length !== 128) throw new Error(`ID3v1 tag has ${tag.length} bytes`);
  return tag;
}

const ARABIC_TO_LATIN: Readonly<Record<string, string>> = {
  ء: "",
  آ: "a",
  أ: "a",
  ؤ: "u",
  إ: "i",
  ئ: "i",
  ا: "a",
  ب: "b",
  ة: "a",
  ت: "t",
  ث: "th",
  ج: "j",
  ح: "h",
  خ: "kh",
  د: "d",
  ذ: "dh",
  ر: "r",
  ز: "z",
  س: "s",
  ش: "sh",
  ص: "s",
  ض: "d",
  ط: "t",
  ظ: "z",
  ع: "a",
  غ: "gh",
  ف: "f",
  ق: "q",
  ك: "k",
  ل: "l",
  م: "m",
  ن: "n",
  ه: "h",
  و: "w",
  ى: "a",
  ي: "y",
  "٠": "0",
  "١": "1",
  "٢": "2",
  "٣": "3",
  "٤": "4",
  "٥": "5",
  "٦": "6",
  "٧": "7",
  "٨": "8",
  "٩": "9",
  "،": ",",
  "؟": "?",
  "؛": ";",
};

/**
 * A rough letter-by-letter ASCII rendering of (mostly Arabic) text for the
 * Latin-1 ID3v1 fields. Short vowels and other marks are dropped; anything
 * unknown is removed. Returns `fallback` when nothing readable is left.
 */
export function asciiTransliteration(text: string, fallback: string): string {
  let out = "";
  for (const ch of text.normalize("NFC")) {
    const mapped = ARABIC_TO_LATIN[ch];
    if (mapped !== undefined) out += mapped;
    else if (/[\x20-\x7e]/.test(ch)) out += ch;
    else if (/\s/u.test(ch)) out += " ";
  }
  const words = out
    .split(" ")
    .filter((w) => w.length > 0)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  const result = words.join(" ");
  return /[A-Za-z0-9]/.test(result) ? result : fallback;
}

/** How a recording's tag is laid out. */
export type TagPlan =
  | { readonly kind: "none" }
  | { readonly kind: "id3v1" } // only a 128-byte ID3v1 tag at the end, no ID3v2
  | { readonly kind: "id3v2"; readonly version: 3 | 4; readonly cover?: "jpeg" | "png" };

export interface TagText {
  readonly title: string;
  readonly artist: string;
  /** 1-based; stored in the ID3v1.1 track byte. */
  readonly trackNumber: number;
}

function hasId3(audio: Uint8Array): boolean {
  const head = Buffer.from(audio.subarray(0, 3)).toString("latin1");
  const tail =
    audio.length >= 128
      ? Buffer.from(audio.subarray(audio.length - 128, audio.length - 125)).toString("latin1")
      : "";
  return head === "ID3" || tail === "TAG";
}

/**
 * Puts the tag described by `plan` around untagged MP3 data: an ID3v2 tag in
 * front, or an ID3v1 trailer at the end. `cover` holds the picture bytes and
 * must be given exactly when the plan asks for a cover.
 */
export function applyTag(
  audio: Uint8Array,
  plan: TagPlan,
  text: TagText,
  cover?: Uint8Array,
): Buffer {
  if (hasId3(audio)) throw new Error("audio already carries an ID3 tag");
  const wantsCover = plan.kind === "id3v2" && plan.cover !== undefined;
  if (wantsCover !== (cover !== undefined)) {
    throw new Error(
      wantsCover
        ? "the tag plan needs cover bytes"
        : "cover bytes given but the tag plan has no cover",
    );
  }
  switch (plan.kind) {
    case "none":
      return Buffer.from(audio);
    case "id3v1": {
      const fallback = `Track ${String(text.trackNumber).padStart(2, "0")}`;
      const trailer = id3v1Tag({
        title: asciiTransliteration(text.title, fallback),
        artist: asciiTransliteration(text.artist, "Unknown Artist"),
        track: text.trackNumber,
      });
      return Buffer.concat([audio, trailer]);
    }
    case "id3v2": {
      const picture =
        plan.cover !== undefined && cover !== undefined
          ? {
              mime: plan.cover === "jpeg" ? ("image/jpeg" as const) : ("image/png" as const),
              data: cover,
            }
          : undefined;
      const tag = id3v2Tag(
        picture
          ? { title: text.title, artist: text.artist, cover: picture }
          : { title: text.title, artist: text.artist },
        plan.version,
      );
      return Buffer.concat([tag, audio]);
    }
  }
}
