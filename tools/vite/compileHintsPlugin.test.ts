/*
 * Checks that the hint becomes one extra first line, that the source map follows, and that marking
 * twice changes nothing.
 */
import { describe, expect, it } from "vitest";
import { eagerCompileHint, withEagerCompileHint } from "./compileHintsPlugin";

describe("withEagerCompileHint", () => {
  // A semicolon in the mappings ends a generated line, so this map covers two lines.
  const map = JSON.stringify({ version: 3, sources: ["a.ts"], mappings: "AAAA,CAAC;AACD" });

  it("puts the hint on the first line and moves the map's lines down with the code", () => {
    const marked = withEagerCompileHint("let a=1;\nlet b=2;", map);
    expect(marked.code.split("\n")).toEqual([eagerCompileHint, "let a=1;", "let b=2;"]);
    // The added leading semicolon stands for the hint's line, which maps to nothing; the segments
    // themselves stay unchanged.
    expect(JSON.parse(marked.map ?? "{}")).toMatchObject({
      sources: ["a.ts"],
      mappings: ";AAAA,CAAC;AACD",
    });
  });

  it("leaves a marked script and its map as they are", () => {
    const once = withEagerCompileHint("let a=1;", map);
    expect(withEagerCompileHint(once.code, once.map)).toEqual(once);
  });

  it("marks a script without a map", () => {
    expect(withEagerCompileHint("x()", undefined)).toEqual({
      code: `${eagerCompileHint}\nx()`,
      map: undefined,
    });
  });
});
