/*
 * Checks the ID3 writer at byte level, comparing its output with literal bytes and fixed offsets.
 * The ID3v2 cases build a tag, split it into frames with a small parser kept in the tests, and
 * inspect the frame bodies. That parser finds sizes through `readSyncsafe`, so the syncsafe cases
 * first pin that function to known byte patterns. The ID3v1 cases slice the 128-byte trailer
 * directly, and the `applyTag` cases check where each tag lands relative to the audio and which
 * inputs are refused.
 */
import { describe, expect, it } from "vitest";
import {
  applyTag,
  asciiTransliteration,
  type Id3v2Version,
  id3v1Tag,
  id3v2Tag,
  readSyncsafe,
  syncsafe,
} from "./id3";

/**
 * Arabic text has no ASCII or Latin-1 form, so it exercises the Unicode frames, is refused by the
 * raw ID3v1 writer, and must be transliterated before it fits a trailer.
 */
const TITLE = "نسيم الصباح";
const ARTIST = "فرقة الواحة";
// Contains 0x00 and 0xFF bytes so a reader that stops at a terminator or a sync
// pattern inside the picture gets the wrong bytes.
const PICTURE = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfb, 0x00, 0x00, 0x03, 0x7f, 0x80,
]);

/**
 * The raw size and flag bytes are kept beside the body. All three buffers are views into the tag,
 * not copies.
 */
interface Frame {
  readonly id: string;
  readonly sizeField: Buffer;
  readonly flags: Buffer;
  readonly body: Buffer;
}

/** Independent reader: walks the frames using the size rule of the version. */
function readFrames(tag: Buffer, version: Id3v2Version): Frame[] {
  // The header size leaves out the 10 header bytes, so the end offset adds them back.
  const end = 10 + readSyncsafe(tag, 6);
  const frames: Frame[] = [];
  let at = 10;
  while (at < end) {
    const sizeField = tag.subarray(at + 4, at + 8);
    // The two rules agree only up to 127. A 201-byte body is stored in 2.4 as 0, 0, 1, 73, which
    // is 128 + 73; read as a plain integer, those bytes would give 329 and the walk would lose its
    // place.
    const size = version === 4 ? readSyncsafe(sizeField) : sizeField.readUInt32BE(0);
    frames.push({
      id: tag.subarray(at, at + 4).toString("latin1"),
      sizeField,
      flags: tag.subarray(at + 8, at + 10),
      body: tag.subarray(at + 10, at + 10 + size),
    });
    // A frame size leaves out its own 10-byte header. A size that is too large carries `at` past
    // `end`, which stops the loop and fails the check below.
    at += 10 + size;
  }
  expect(at).toBe(end); // the frames fill the tag exactly
  return frames;
}

function frameById(frames: Frame[], id: string): Frame {
  const found = frames.find((f) => f.id === id);
  if (!found) throw new Error(`no ${id} frame`);
  return found;
}

describe("syncsafe integers", () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [127, [0, 0, 0, 0x7f]],
    [128, [0, 0, 1, 0]],
    [255, [0, 0, 1, 0x7f]],
    [16384, [0, 1, 0, 0]],
    [0x0fffffff, [0x7f, 0x7f, 0x7f, 0x7f]],
  ])("%i encodes as %j and reads back", (n, bytes) => {
    // Each direction is compared with the literal bytes, not only round-tripped, so matching
    // mistakes in the encoder and decoder can't cancel out.
    expect([...syncsafe(n)]).toEqual(bytes);
    expect(readSyncsafe(Uint8Array.from(bytes))).toBe(n);
  });

  it("rejects values that do not fit and bytes with the top bit set", () => {
    // One above the 28-bit maximum. Without the range check, masking to seven bits per byte would
    // silently encode it as four zeros.
    expect(() => syncsafe(0x10000000)).toThrow(RangeError);
    expect(() => syncsafe(-1)).toThrow(RangeError);
    expect(() => readSyncsafe(Uint8Array.from([0, 0, 0, 0x80]))).toThrow(RangeError);
  });
});

describe("ID3v2 tags", () => {
  describe.each([3, 4] as const)("version 2.%i", (version) => {
    // Built once per version while the tests are being collected, then shared by the cases below,
    // which only read it.
    const tag = id3v2Tag(
      { title: TITLE, artist: ARTIST, cover: { mime: "image/png", data: PICTURE } },
      version,
    );

    it("has the header with the version, zero flags and the syncsafe size of what follows", () => {
      expect(tag.subarray(0, 3).toString("latin1")).toBe("ID3");
      expect([...tag.subarray(3, 6)]).toEqual([version, 0, 0]);
      expect(readSyncsafe(tag, 6)).toBe(tag.length - 10);
    });

    it("holds TIT2, TPE1 and APIC with zero frame flags", () => {
      const frames = readFrames(tag, version);
      expect(frames.map((f) => f.id)).toEqual(["TIT2", "TPE1", "APIC"]);
      for (const f of frames) expect([...f.flags]).toEqual([0, 0]);
    });

    it("writes APIC fields in order and the picture bytes unchanged", () => {
      const body = frameById(readFrames(tag, version), "APIC").body;
      const mime = "image/png";
      expect(body[0]).toBe(0); // Latin-1 description
      expect(body.subarray(1, 1 + mime.length).toString("latin1")).toBe(mime);
      let at = 1 + mime.length;
      expect(body[at++]).toBe(0); // MIME terminator
      expect(body[at++]).toBe(3); // front cover
      expect(body[at++]).toBe(0); // empty description
      // Compares everything up to the end of the body, so a cut at the picture's zero bytes or an
      // extra trailing byte both fail.
      expect(Buffer.from(body.subarray(at)).equals(Buffer.from(PICTURE))).toBe(true);
    });
  });

  it("stores text as UTF-16 with a BOM in 2.3 and as UTF-8 in 2.4", () => {
    const v3 = readFrames(id3v2Tag({ title: TITLE, artist: ARTIST }, 3), 3);
    const v4 = readFrames(id3v2Tag({ title: TITLE, artist: ARTIST }, 4), 4);

    for (const [id, text] of [
      ["TIT2", TITLE],
      ["TPE1", ARTIST],
    ] as const) {
      const b3 = frameById(v3, id).body;
      // Encoding byte 1, then the little-endian byte-order mark; the text starts at offset 3. The
      // 2.4 body has no mark, so its text starts at offset 1.
      expect([...b3.subarray(0, 3)]).toEqual([1, 0xff, 0xfe]);
      expect(b3.subarray(3).toString("utf16le")).toBe(text);

      const b4 = frameById(v4, id).body;
      expect(b4[0]).toBe(3);
      expect(b4.subarray(1).toString("utf8")).toBe(text);
    }
  });

  it("writes frame sizes syncsafe in 2.4 and as plain integers in 2.3", () => {
    // 100 two-byte UTF-8 letters: 2.4 body = 1 + 200 = 201 bytes,
    // 2.3 body = 1 + 2 (BOM) + 200 = 203 bytes. Both exceed 127, so the two
    // encodings of the size differ.
    const longTitle = "ب".repeat(100);
    const v3 = id3v2Tag({ title: longTitle, artist: ARTIST }, 3);
    const v4 = id3v2Tag({ title: longTitle, artist: ARTIST }, 4);
    // The first frame follows the 10-byte tag header directly, which puts its id at 10 to 13 and
    // its size at 14 to 17.
    expect(v3.subarray(10, 14).toString("latin1")).toBe("TIT2");
    expect([...v3.subarray(14, 18)]).toEqual([0, 0, 0, 203]);
    expect(v4.subarray(10, 14).toString("latin1")).toBe("TIT2");
    expect([...v4.subarray(14, 18)]).toEqual([0, 0, 1, 201 - 128]);
  });

  // `PICTURE` begins with a PNG signature, so this also shows that the MIME type comes from the
  // `mime` field and not from the image data.
  it("writes the JPEG MIME type when asked", () => {
    const tag = id3v2Tag(
      { title: TITLE, artist: ARTIST, cover: { mime: "image/jpeg", data: PICTURE } },
      4,
    );
    const body = frameById(readFrames(tag, 4), "APIC").body;
    expect(body.subarray(1, 12).toString("latin1")).toBe("image/jpeg\0");
  });
});

describe("ID3v1 tags", () => {
  it("lays out the 128 bytes with zero-filled fields, the track byte and genre", () => {
    const tag = id3v1Tag({ title: "Nsym Alsbah", artist: "Frqa Alwaha", track: 7 });
    expect(tag.length).toBe(128);
    expect(tag.subarray(0, 3).toString("latin1")).toBe("TAG");
    expect(tag.subarray(3, 33).toString("latin1")).toBe("Nsym Alsbah".padEnd(30, "\0"));
    expect(tag.subarray(33, 63).toString("latin1")).toBe("Frqa Alwaha".padEnd(30, "\0"));
    // With a track set, the comment shrinks to 28 bytes: 30 + 4 + 28 = 62 bytes, offsets 63 to
    // 124. A zero byte and the track number follow, then genre 255 by default.
    expect([...tag.subarray(63, 125)].every((b) => b === 0)).toBe(true); // album, year, comment
    expect([tag[125], tag[126], tag[127]]).toEqual([0, 7, 255]);
  });

  it("cuts long fields at 30 bytes without spilling into the next field", () => {
    const tag = id3v1Tag({ title: "A".repeat(40), artist: "B" });
    expect(tag.length).toBe(128);
    expect(tag.subarray(3, 33).toString("latin1")).toBe("A".repeat(30));
    expect(tag[33]).toBe("B".charCodeAt(0));
  });

  it("refuses text that Latin-1 ASCII fields cannot hold", () => {
    // The artist is valid, so the title alone must cause the error.
    expect(() => id3v1Tag({ title: TITLE, artist: "x" })).toThrow();
  });
});

describe("asciiTransliteration", () => {
  // Hamza maps to nothing and short vowels aren't supplied, so "ضوء" becomes "Dw". Emoji are
  // dropped, which leaves nothing readable and selects the fallback, as empty input does.
  it.each([
    ["نسيم الصباح", "Nsym Alsbah"],
    ["ضوء القمر ٣", "Dw Alqmr 3"],
    ["Jazz ليل", "Jazz Lyl"],
    ["🎵🎶", "Track 01"],
    ["", "Track 01"],
  ])("%j becomes %j", (input, expected) => {
    expect(asciiTransliteration(input, "Track 01")).toBe(expected);
  });
});

describe("applyTag", () => {
  // Starts with an MPEG frame sync and is shorter than 128 bytes, so only its first three bytes
  // are examined for an existing tag.
  const audio = Buffer.from([0xff, 0xfb, 0x50, 0xc4, 1, 2, 3, 4]);
  const text = { title: TITLE, artist: ARTIST, trackNumber: 9 };

  it("leaves audio untouched for no tag", () => {
    expect(applyTag(audio, { kind: "none" }, text).equals(audio)).toBe(true);
  });

  it("appends only an ASCII ID3v1 trailer for the id3v1 plan", () => {
    const out = applyTag(audio, { kind: "id3v1" }, text);
    expect(out.length).toBe(audio.length + 128);
    expect(out.subarray(0, audio.length).equals(audio)).toBe(true);
    expect(out.subarray(audio.length, audio.length + 3).toString("latin1")).toBe("TAG");
    expect(
      out
        .subarray(audio.length + 3, audio.length + 33)
        .toString("latin1")
        .replace(/\0+$/, ""),
    ).toBe("Nsym Alsbah");
    // The track is the second-to-last byte of the trailer, just before the genre.
    expect(out[out.length - 2]).toBe(9);
  });

  it("puts the ID3v2 tag with the cover in front of the audio", () => {
    const out = applyTag(audio, { kind: "id3v2", version: 3, cover: "jpeg" }, text, PICTURE);
    const tagLength = 10 + readSyncsafe(out, 6);
    expect(out[3]).toBe(3);
    expect(out.subarray(tagLength).equals(audio)).toBe(true);
    const apic = frameById(readFrames(out.subarray(0, tagLength), 3), "APIC").body;
    expect(apic.subarray(1, 12).toString("latin1")).toBe("image/jpeg\0");
    expect(
      Buffer.from(apic.subarray(apic.length - PICTURE.length)).equals(Buffer.from(PICTURE)),
    ).toBe(true);
  });

  // Picture bytes and the plan's cover must be given together: the first call lacks the bytes, the
  // second has bytes the plan doesn't ask for. The last call finds "ID3" at the front and refuses
  // to add a second tag.
  it("rejects a cover mismatch and audio that is already tagged", () => {
    expect(() => applyTag(audio, { kind: "id3v2", version: 4, cover: "png" }, text)).toThrow();
    expect(() => applyTag(audio, { kind: "id3v2", version: 4 }, text, PICTURE)).toThrow();
    const tagged = applyTag(audio, { kind: "id3v2", version: 4 }, text);
    expect(() => applyTag(tagged, { kind: "id3v1" }, text)).toThrow();
  });
});
