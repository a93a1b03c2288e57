/*
 * Builds a recording in memory, writes it to a temporary folder and serves it from a local port,
 * then times three ways of getting its cover picture. Two go over HTTP, one through the ranged
 * byte source and one by fetching everything; the third parses the bytes still held in memory,
 * which leaves out reading. The server must be listening before the address can be formed, and
 * both it and the folder are removed after the timings.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sirv from "sirv";
import { httpByteSource } from "../../src/platform/tags/byteSource";
import { pictureFromTag, readEmbeddedPicture } from "../../src/platform/tags/id3Picture";
import { apicBody, concat, id3Tag, textFrame } from "../../src/platform/tags/testing/id3Fixture";
import { median } from "./browser";
import type { BenchSection } from "./report";

const fileSize = 10 * 1024 * 1024;
const coverSize = 500 * 1024;
const runs = 30;

/** A 10 MB recording with a 500 KB cover, in a temporary folder served over HTTP with ranges. */
function recording(): Uint8Array {
  let seed = 1;
  // The seed carries over from call to call, so cover and filler differ, yet every run of the
  // bench produces the same bytes. Math.imul keeps the low 32 bits exact where a plain product
  // could lose them.
  const noise = (length: number) =>
    Uint8Array.from({ length }, () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed >>> 24;
    });
  // Four leading and two trailing bytes are taken off the noise, so the cover is exactly
  // coverSize: 4 + 511,994 + 2 = 512,000.
  const cover = concat([0xff, 0xd8, 0xff, 0xe0], noise(coverSize - 6), [0xff, 0xd9]);
  const tag = id3Tag({
    version: 3,
    frames: [textFrame("TIT2", "Bench"), { id: "APIC", body: apicBody(cover) }],
    padding: 1024,
  });
  return concat(tag, noise(fileSize - tag.length));
}

/**
 * The first call is an untimed warm-up, so run is called 31 times for 30 timings. The result
 * returned is the last call's.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result = await run();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Reading the cover from only the tag's bytes, against loading and parsing the whole file. */
export async function embeddedPicture(): Promise<BenchSection> {
  const dir = mkdtempSync(join(tmpdir(), "picture-bench-"));
  const file = recording();
  writeFileSync(join(dir, "long.mp3"), file);
  const serve = sirv(dir, { dev: true });
  const server = createServer((req, res) =>
    serve(req, res, () => {
      res.writeHead(404).end();
    }),
  );
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/long.mp3`;
  try {
    const tagOnly = await timed(() => readEmbeddedPicture(httpByteSource(url)));
    const whole = await timed(async () => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return { picture: pictureFromTag(bytes), bytesRead: bytes.length };
    });
    const parseOnly = await timed(async () => pictureFromTag(file));
    const picture = tagOnly.result.picture?.length ?? 0;
    // Reading 524,288 bytes of the 10,485,760 would give 20.0 here.
    const fewer = whole.result.bytesRead / tagOnly.result.bytesRead;
    return {
      title: `Embedded picture of a ${kb(fileSize)} recording with a ${kb(coverSize)} cover (median of ${runs}, local HTTP)`,
      rows: [
        [
          "tag's bytes only",
          `${tagOnly.ms.toFixed(2)} ms`,
          `${kb(tagOnly.result.bytesRead)} read in 2 ranged requests; picture ${kb(picture)}`,
        ],
        [
          "whole file",
          `${whole.ms.toFixed(2)} ms`,
          `${kb(whole.result.bytesRead)} read; ${fewer.toFixed(1)} × the bytes of the tag's read`,
        ],
        ["parsing the tag in memory", `${parseOnly.ms.toFixed(3)} ms`, "no reading"],
      ],
    };
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
