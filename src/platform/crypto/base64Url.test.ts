/*
 * Compares the encoder with Node's own over byte counts that leave each remainder modulo three.
 */
import { describe, expect, it } from "vitest";
import { base64Url } from "./base64Url";

describe("URL-safe Base64", () => {
  it.each([
    [[]],
    [[0xfb]],
    [[0xfb, 0xff]],
    [[0xfb, 0xff, 0xbf]],
    [[0xfb, 0xff, 0xbf, 0x00]],
    [[0x3e, 0x3f, 0xfe, 0xff, 0x00, 0x7f, 0x80]],
  ])("encodes %j like Node, padded", (bytes) => {
    const buffer = Buffer.from(bytes);
    // Node leaves base64url unpadded: 1 byte needs (3 - 1) % 3 = 2 signs, 3 bytes none.
    const padding = "=".repeat((3 - (bytes.length % 3)) % 3);
    expect(base64Url(new Uint8Array(bytes))).toBe(buffer.toString("base64url") + padding);
  });
});
