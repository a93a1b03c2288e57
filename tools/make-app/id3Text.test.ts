/*
 * Checks the ID3 text reader on two levels: frame bodies and track strings go straight to their
 * decoders, and one tag built by hand goes through the whole frame walk.
 */
import { describe, expect, it } from "vitest";
import { decodeTextFrame, id3v2Text, trackNumber } from "./id3Text";

const frame = (encoding: number, ...bytes: ReadonlyArray<number | Uint8Array>) =>
  Uint8Array.from([encoding, ...bytes.flatMap((b) => (typeof b === "number" ? [b] : [...b]))]);
/**
 * Works only up to U+00FF: the high byte is written as 0, and Uint8Array would cut a larger code
 * to its low byte.
 */
const utf16be = (text: string) => Uint8Array.from([...text].flatMap((c) => [0, c.charCodeAt(0)]));

describe("text frames", () => {
  it.each([
    ["Latin-1", frame(0, ...Buffer.from("Caf\xe9", "latin1")), "Café"],
    [
      "UTF-16 with a little-endian mark",
      frame(1, 0xff, 0xfe, Buffer.from("Noël", "utf16le")),
      "Noël",
    ],
    ["UTF-16 with a big-endian mark", frame(1, 0xfe, 0xff, utf16be("Noel")), "Noel"],
    ["UTF-16BE without a mark", frame(2, utf16be("Noel")), "Noel"],
    ["UTF-8, several values", frame(3, Buffer.from("نسيم\0Second")), "نسيم"],
    ["padded with NULs and spaces", frame(0, Buffer.from(" Lesson 1 \0\0\0")), "Lesson 1"],
  ])("decodes %s", (_case, body, text) => {
    expect(decodeTextFrame(body)).toBe(text);
  });

  it.each([
    ["3", 3],
    ["03/12", 3],
    [" 7 / ", 7],
    ["0", undefined],
    ["A side", undefined],
    ["", undefined],
  ])("reads the track number of %j", (text, track) => {
    expect(trackNumber(text)).toBe(track);
  });

  it("reads an unsynchronised ID3v2.3 tag with an extended header", () => {
    // The 0xFF makes resynchronising visible: with its added 0x00 left in, the text would end at
    // that NUL as "\xff".
    const title = Buffer.concat([Buffer.from([0]), Buffer.from("\xffTitle", "latin1")]);
    const frames = Buffer.concat([
      Buffer.from([0, 0, 0, 6, 0, 0, 0, 0, 0, 0]), // extended header: size 6, no flags, no padding
      Buffer.from("TIT2", "latin1"),
      Buffer.from([0, 0, 0, title.length, 0, 0]),
      title,
    ]);
    // Unsynchronisation puts a 0x00 after every 0xFF.
    const body: number[] = [];
    for (const byte of frames) body.push(...(byte === 0xff ? [0xff, 0x00] : [byte]));
    const size = body.length;
    // Flags 0xc0 announce unsynchronisation and an extended header. The size is stored in groups
    // of 7 bits; filling the lowest two is enough for a body under 16384 bytes.
    const header = [0x49, 0x44, 0x33, 3, 0, 0xc0, 0, 0, (size >> 7) & 0x7f, size & 0x7f];
    expect(id3v2Text(Uint8Array.from([...header, ...body]))).toEqual({ title: "\xffTitle" });
  });
});
