/*
 * Builds synthetic MP3 bytes, feeds them through the scanner in chunks and checks the totals or
 * the refusal. Every case goes through `scan`, which pushes chunks in file order and then calls
 * `finish`, so an error from either step reaches the test.
 */
import { describe, expect, it } from "vitest";
import { Mp3FrameScanner, NotMp3Error } from "./mp3Frames";
import { mp3Audio } from "./testing/recordings";

/** Scans bytes in chunks of the given size, as a file stream hands them over. */
function scan(bytes: Uint8Array, chunk: number, audioStart = 0, audioEnd = bytes.length) {
  const scanner = new Mp3FrameScanner(audioStart, audioEnd);
  for (let at = 0; at < bytes.length; at += chunk) scanner.push(bytes.subarray(at, at + chunk), at);
  return scanner.finish();
}

describe("walking the frames of an MP3", () => {
  // Size 1 splits every header across pushes, which exercises the carried bytes; 1 << 20 takes the
  // whole recording in one push.
  it.each([1, 7, 4096, 1 << 20])("gives the same figures whatever the chunk size (%i)", (chunk) => {
    const audio = scan(mp3Audio({ seconds: 10, bitrateKbps: 32 }), chunk);
    expect(audio).toMatchObject({ frames: 383, sampleRate: 22050, channels: 1, strayBytes: 0 });
    // 383 × 576 samples at 22050 Hz round to 10005 ms, because whole frames overrun the 10
    // seconds.
    expect(audio.durationMs).toBe(Math.round((383 * 576 * 1000) / 22050));
    expect(audio.bitrateKbps).toBe(32);
  });

  it("skips what lies before the audio and after it", () => {
    const frames = mp3Audio({ seconds: 2 });
    const file = Buffer.concat([Buffer.alloc(300, 0x41), frames, Buffer.alloc(128, 0xff)]);
    expect(scan(file, 1000, 300, 300 + frames.length).frames).toBe(77);
  });

  it("takes the frame count of a leading Info frame, which holds no audio", () => {
    const frames = mp3Audio({ seconds: 1 });
    // The info header sits after the 4-byte header and 9 bytes of mono MPEG-2 side information.
    const info = Buffer.from(frames.subarray(0, 104));
    info.write("Info", 13, "latin1");
    // The scanner tests the lowest flag bit before it reads the count that follows.
    info.writeUInt32BE(0x01, 17);
    info.writeUInt32BE(1000, 21);
    const audio = scan(Buffer.concat([info, frames]), 512);
    expect(audio.frames).toBe(1000);
    expect(audio.durationMs).toBe(Math.round((1000 * 576 * 1000) / 22050));
  });

  it("finds its way back after a damaged stretch", () => {
    const frames = mp3Audio({ seconds: 4 });
    // Offset 1000 falls inside a frame, so the scanner jumps by that frame's length, lands short
    // of the next header and must search for it.
    const damaged = Buffer.concat([
      frames.subarray(0, 1000),
      Buffer.alloc(57, 7),
      frames.subarray(1000),
    ]);
    const audio = scan(damaged, 333);
    expect(audio.strayBytes).toBeGreaterThanOrEqual(57);
    expect(audio.frames).toBeGreaterThan(140);
  });

  // Text and noise exceed the 64 KiB search limit and fail during `push`; empty input and too many
  // stray bytes fail in `finish`.
  it.each([
    ["text", Buffer.from("not audio at all ".repeat(5000))],
    ["nothing", Buffer.alloc(0)],
    [
      "a lone frame header in noise",
      Buffer.concat([
        Buffer.alloc(100),
        Buffer.from([0xff, 0xf3, 0x40, 0xc0]),
        Buffer.alloc(70_000, 3),
      ]),
    ],
    ["audio buried in junk", Buffer.concat([mp3Audio({ seconds: 1 }), Buffer.alloc(200_000, 9)])],
  ])("refuses %s", (_case, bytes) => {
    expect(() => scan(bytes, 4096)).toThrow(NotMp3Error);
  });
});
