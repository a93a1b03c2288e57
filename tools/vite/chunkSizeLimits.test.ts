/*
 * Feeds hand-made chunk facts to the limit check, so no build is needed. The table compares whole
 * messages, and the last test looks only at their order.
 */
import { describe, expect, it } from "vitest";
import { type ChunkFacts, chunksOverLimit } from "./chunkSizeLimits.ts";

const limits = { defaultKb: 500, onDemandKb: { hls: 700 } };

function chunk(name: string, kb: number, imports: string[] = []): ChunkFacts {
  // A kB is 1,000 bytes here, so 500 gives 500,000 bytes: exactly the default limit, which still
  // passes because only larger chunks are reported.
  return { fileName: `static/${name}.js`, name, bytes: kb * 1000, imports };
}

describe("the chunk size limits", () => {
  it.each([
    ["a start-up chunk within the default", [chunk("main", 500)], []],
    [
      "a start-up chunk over the default",
      [chunk("main", 501)],
      [
        "static/main.js is 501.00 kB after minification, over the 500 kB limit of a chunk loaded at start",
      ],
    ],
    ["a chunk loaded on demand within its own limit", [chunk("main", 200), chunk("hls", 650)], []],
    [
      "a chunk loaded on demand over its own limit",
      [chunk("hls", 701)],
      [
        "static/hls.js is 701.00 kB after minification, over the 700 kB limit of a chunk loaded on demand",
      ],
    ],
    [
      "a chunk named as on demand that the start-up code imports statically",
      [chunk("main", 200, ["static/hls.js"]), chunk("hls", 650)],
      [
        "static/hls.js is 650.00 kB after minification, over the 500 kB limit of a chunk loaded at start",
      ],
    ],
  ])("%s", (_case, chunks, expected) => {
    // In the last row hls has 650 kB, within its own 700, but main imports it statically, so the
    // default of 500 applies.
    expect(chunksOverLimit(chunks, limits)).toEqual(expected);
  });

  it("lists the chunks over their limits largest first", () => {
    // All three are over their limits, and the input order (600, 900, 800) differs from the
    // expected one, so the sort has to do the work.
    const lines = chunksOverLimit([chunk("a", 600), chunk("b", 900), chunk("hls", 800)], limits);
    expect(lines.map((line) => line.split(" ")[0])).toEqual([
      "static/b.js",
      "static/hls.js",
      "static/a.js",
    ]);
  });
});
