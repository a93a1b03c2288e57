/*
 * Checks how a picture is found in an ID3v2 tag, from whole files down to damaged bytes.
 * Well-formed tags come from the fixture builders, while most broken ones are put together byte by
 * byte so that a chosen field is wrong. Whole files go through readEmbeddedPicture, which decides
 * what to fetch; single tags go straight to pictureFromTag. Sources that record their ranges show
 * how much was read.
 */
import { describe, expect, it } from "vitest";
import { type ByteSource, bytesSource } from "./byteSource";
import {
  maxOtherTagBytes,
  maxPictureBytes,
  pictureFromTag,
  readEmbeddedPicture,
} from "./id3Picture";
import {
  apicBody,
  audioFrames,
  concat,
  fixtures,
  id3Tag,
  jpegBytes,
  latin1,
  picBody,
  pngBytes,
  syncsafeBytes,
  textFrame,
} from "./testing/id3Fixture";

const read = async (file: Uint8Array) => (await readEmbeddedPicture(bytesSource(file))).picture;

describe("embedded picture", () => {
  // The truncated file keeps 30 bytes of a 49-byte tag, so its header parses but the 39 bytes it
  // declares are not all there. The ID3v1 file starts with audio, and a header is looked for only
  // at the start.
  it.each([
    { name: "ID3v2.3 with a JPEG front cover", file: fixtures.v23Jpeg, picture: jpegBytes },
    { name: "ID3v2.4 with a PNG", file: fixtures.v24Png, picture: pngBytes },
    { name: "ID3v1 only", file: fixtures.v1Only, picture: undefined },
    { name: "no tag", file: fixtures.untagged, picture: undefined },
    { name: "a truncated tag", file: fixtures.truncated, picture: undefined },
    { name: "an empty file", file: new Uint8Array(0), picture: undefined },
  ])("$name", async ({ file, picture }) => {
    expect(await read(file)).toEqual(picture);
  });

  // A byte order mark, the letter c and a two-byte terminator. The zero at index 3 is the upper
  // half of c, so the scan must go in steps of two and ends at 6; a bytewise scan would end at 4
  // and leave two zeros before the image.
  const utf16Description = Uint8Array.of(0xff, 0xfe, 0x63, 0x00, 0x00, 0x00);
  // In the unsynchronised v2.4 case the 4-byte TIT2 body is stored as 6, and the frame size counts
  // those 6, so undoing the pairs before walking the frames would miss the APIC id. Format 0x41
  // announces a grouping byte and a four-byte length, 5 bytes to skip; the length of 99 is not
  // compared with the body.
  it.each([
    {
      name: "v2.2 PIC",
      tag: id3Tag({ version: 2, frames: [{ id: "PIC", body: picBody(jpegBytes) }] }),
    },
    {
      name: "v2.3 unsynchronised tag with an extended header",
      tag: id3Tag({
        version: 3,
        unsynchronised: true,
        extendedHeader: true,
        frames: [{ id: "APIC", body: apicBody(jpegBytes) }],
      }),
    },
    {
      name: "v2.4 unsynchronised frames with an extended header",
      tag: id3Tag({
        version: 4,
        unsynchronised: true,
        extendedHeader: true,
        frames: [textFrame("TIT2", "\u00ff\u00ffx"), { id: "APIC", body: apicBody(jpegBytes) }],
      }),
    },
    {
      name: "a UTF-16 description",
      tag: id3Tag({
        version: 3,
        frames: [
          {
            id: "APIC",
            body: apicBody(jpegBytes, "image/jpeg", { encoding: 1, description: utf16Description }),
          },
        ],
      }),
    },
    {
      name: "v2.4 grouping byte and data length indicator",
      tag: id3Tag({
        version: 4,
        frames: [
          { id: "APIC", format: 0x41, body: concat([7], syncsafeBytes(99), apicBody(jpegBytes)) },
        ],
      }),
    },
    {
      name: "the first readable picture: a compressed one is passed over",
      tag: id3Tag({
        version: 3,
        frames: [
          { id: "APIC", format: 0x80, body: apicBody(pngBytes) },
          { id: "APIC", body: apicBody(jpegBytes) },
          { id: "APIC", body: apicBody(pngBytes) },
        ],
      }),
    },
  ])("reads $name", ({ tag }) => {
    // The audio bytes behind the tag show that the frames are cut at the declared size.
    expect(pictureFromTag(concat(tag, audioFrames))).toEqual(jpegBytes);
  });

  const v3 = (frames: Uint8Array) =>
    concat([0x49, 0x44, 0x33, 3, 0, 0], syncsafeBytes(frames.length), frames);
  const apicHeader = (size: number) =>
    concat(
      [0x41, 0x50, 0x49, 0x43],
      [size >>> 24, (size >> 16) & 255, (size >> 8) & 255, size & 255],
      [0, 0],
    );
  // The picture without image bytes fills its 14 bytes with 1 of encoding, 11 of MIME type, 1 of
  // picture type and 1 terminator, so its data would start at 14, the body's end. The garbage
  // begins with 0, which cannot be part of a frame id, and the walk stops at once.
  it.each([
    { name: "a frame larger than the tag", tag: v3(concat(apicHeader(500), apicBody(jpegBytes))) },
    {
      name: "a tag size past the end of the file",
      tag: concat(
        [0x49, 0x44, 0x33, 3, 0, 0],
        syncsafeBytes(1 << 20),
        apicHeader(20),
        apicBody(jpegBytes),
      ),
    },
    {
      name: "a size that is not syncsafe",
      tag: concat([0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0, 0, 0]),
    },
    { name: "an unknown version", tag: concat([0x49, 0x44, 0x33, 9, 0, 0, 0, 0, 0, 0]) },
    {
      name: "a picture without image bytes",
      tag: v3(concat(apicHeader(14), [0], [...Buffer.from("image/jpeg\0")], [3, 0])),
    },
    {
      name: "a MIME type without its end",
      tag: v3(concat(apicHeader(5), [0, 0x69, 0x6d, 0x61, 0x67])),
    },
    {
      name: "garbage after the header",
      tag: v3(Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 255)),
    },
  ])("$name gives no picture", ({ tag }) => {
    expect(pictureFromTag(tag)).toBeUndefined();
  });

  it("reads the header, then only the bytes the tag occupies", async () => {
    const tag = id3Tag({
      version: 4,
      frames: [{ id: "APIC", body: apicBody(pngBytes) }],
      padding: 100,
    });
    const file = concat(tag, new Uint8Array(50_000));
    const ranges: Array<[number, number]> = [];
    const source: ByteSource = {
      read: (start, end) => {
        ranges.push([start, end]);
        return bytesSource(file).read(start, end);
      },
      size: () => file.length,
    };
    const reading = await readEmbeddedPicture(source);
    expect(reading.picture).toEqual(pngBytes);
    // The tag is 149 bytes: 10 of header, 39 of frame and 100 of padding. Range ends are
    // exclusive, so the second read stops right before the 50,000 bytes that follow.
    expect(ranges).toEqual([
      [0, 10],
      [10, tag.length],
    ]);
    expect(reading.bytesRead).toBe(tag.length);
  });

  /** A source over `file` that records the ranges read; `knownSize` false hides its length. */
  function recorded(file: Uint8Array, knownSize = true) {
    const ranges: Array<[number, number]> = [];
    const source: ByteSource = {
      read: (start, end) => {
        ranges.push([start, end]);
        return bytesSource(file).read(start, end);
      },
      size: () => (knownSize ? file.length : undefined),
    };
    return { source, ranges };
  }
  /** A tag header declaring `size` bytes after it. */
  const headerOf = (size: number) => concat(latin1("ID3"), [3, 0, 0], syncsafeBytes(size));
  const picture = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set(jpegBytes);
    return bytes;
  };

  // Each case leaves one check to refuse it. 1 MB is under the tag limit, so the known file size
  // of 100,010 bytes decides; the other source hides its size, so the limit of 17,825,792 bytes
  // decides, passed by one.
  it.each([
    {
      name: "a tag that declares more than the file holds",
      file: concat(headerOf(1024 * 1024), new Uint8Array(100_000)),
      knownSize: true,
    },
    {
      name: "a tag over 17 MB, the largest picture and room for other frames",
      file: headerOf(maxPictureBytes + maxOtherTagBytes + 1),
      knownSize: false,
    },
  ])("gives no picture, reading only the header, for $name", async ({ file, knownSize }) => {
    const { source, ranges } = recorded(file, knownSize);
    expect((await readEmbeddedPicture(source)).picture).toBeUndefined();
    expect(ranges).toEqual([[0, 10]]);
  });

  it("shows a picture of 16 MB and refuses one a byte larger", async () => {
    const largest = picture(maxPictureBytes);
    const tagWith = (bytes: Uint8Array) =>
      id3Tag({ version: 3, frames: [{ id: "APIC", body: apicBody(bytes) }] });
    expect((await readEmbeddedPicture(bytesSource(tagWith(largest)))).picture?.length).toBe(
      maxPictureBytes,
    );
    // The frame header and text fields add only 29 bytes, so this tag is within the tag limit and
    // is read whole; the picture's own length is what refuses it.
    const over = picture(maxPictureBytes + 1);
    expect((await readEmbeddedPicture(bytesSource(tagWith(over)))).picture).toBeUndefined();
  });

  it("survives random and mutated tags, never reading past the file", async () => {
    // The fixed seed gives the same files on each run, so a failing round can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const int = (n: number) => Math.floor(random() * n);
    const seeds = [
      fixtures.v23Jpeg,
      fixtures.v24Png,
      id3Tag({ version: 2, frames: [{ id: "PIC", body: picBody(jpegBytes) }] }),
      id3Tag({
        version: 3,
        unsynchronised: true,
        extendedHeader: true,
        frames: [{ id: "APIC", body: apicBody(jpegBytes) }],
      }),
    ];
    for (let round = 0; round < 10_000; round++) {
      let file: Uint8Array;
      if (round % 4 === 0) {
        // Random bytes behind a valid-looking header.
        file = concat(
          [0x49, 0x44, 0x33, 2 + int(3), 0, int(256)],
          syncsafeBytes(int(300)),
          Uint8Array.from({ length: int(300) }, () => int(256)),
        );
      } else {
        // The copy keeps the byte changes below out of the shared fixtures and of later rounds.
        file = (seeds[int(seeds.length)] as Uint8Array).slice();
        for (let flips = 1 + int(4); flips > 0; flips--) file[int(file.length)] = int(256);
        if (random() < 0.3) file = file.subarray(0, int(file.length));
      }
      const reading = await readEmbeddedPicture(bytesSource(file));
      expect(reading.bytesRead).toBeLessThanOrEqual(file.length);
      // The image sits behind at least the tag header, so it cannot be as long as the file.
      if (reading.picture) expect(reading.picture.length).toBeLessThan(file.length);
    }
  });
});
