import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exampleActivities } from "./exampleApp";

const bundle = join(import.meta.dirname, "../../generated/bundle");
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

/** Where a byte sequence first occurs, or -1. */
function find(bytes: Uint8Array, needle: ReadonlyArray<number>, from = 0): number {
  outer: for (let i = from; i <= bytes.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

// The committed recordings are what later readers of embedded pictures are tested against,
// so each must still carry exactly the tag its plan says.
describe("the committed example recordings", () => {
  it.each(exampleActivities.map((a) => [a.index, a]))(
    "recording %i has its planned tag",
    (_, a) => {
      const bytes = new Uint8Array(readFileSync(join(bundle, a.recordingAsset)));
      const hasId3v2 = find(bytes.subarray(0, 3), [0x49, 0x44, 0x33]) === 0;
      const hasId3v1 =
        find(bytes.subarray(bytes.length - 128, bytes.length - 125), [0x54, 0x41, 0x47]) === 0;
      const plan = a.tag;
      expect(hasId3v2).toBe(plan.kind === "id3v2");
      expect(hasId3v1).toBe(plan.kind === "id3v1");
      if (plan.kind !== "id3v2") {
        // Untagged audio starts with an MPEG frame sync.
        expect(bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0).toBe(true);
        return;
      }
      expect(bytes[3]).toBe(plan.version);
      const size =
        ((bytes[6] ?? 0) << 21) |
        ((bytes[7] ?? 0) << 14) |
        ((bytes[8] ?? 0) << 7) |
        (bytes[9] ?? 0);
      const tag = bytes.subarray(0, 10 + size);
      const apic = find(tag, [0x41, 0x50, 0x49, 0x43]);
      expect(apic >= 0).toBe(plan.cover !== undefined);
      if (plan.cover !== undefined) {
        const mime = new TextEncoder().encode(`image/${plan.cover}`);
        expect(find(tag, [...mime], apic)).toBeGreaterThan(apic);
        expect(find(tag, plan.cover === "jpeg" ? JPEG : PNG, apic)).toBeGreaterThan(apic);
      }
      // The audio right after the tag starts with an MPEG frame sync.
      expect(bytes[10 + size]).toBe(0xff);
    },
  );

  it("covers every kind of tag the artwork reader must handle", () => {
    const kinds = new Set(
      exampleActivities.map(({ tag }) =>
        tag.kind === "id3v2" ? `v2.${tag.version}:${tag.cover ?? "no picture"}` : tag.kind,
      ),
    );
    expect([...kinds].sort()).toEqual(
      ["id3v1", "none", "v2.3:jpeg", "v2.3:png", "v2.4:jpeg", "v2.4:no picture", "v2.4:png"].sort(),
    );
  });
});
