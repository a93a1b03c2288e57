/** Finds where a place in a built file came from, by the file's source map (version 3). */
export interface SourceMapFile {
  readonly sources: ReadonlyArray<string>;
  readonly names?: ReadonlyArray<string>;
  readonly mappings: string;
}

export interface OriginalPosition {
  readonly source: string;
  readonly line: number;
  readonly name?: string;
}

const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base-64 VLQ numbers of one mapping segment. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digits.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** A lookup from (0-based line, 0-based column) of the built file to its original place. */
export function sourcePositions(map: SourceMapFile) {
  // Per generated line: [column, source, line, name] in column order.
  const lines: Array<Array<readonly [number, number, number, number]>> = [];
  let source = 0;
  let line = 0;
  let name = 0;
  for (const text of map.mappings.split(";")) {
    const segments: Array<readonly [number, number, number, number]> = [];
    let generated = 0;
    for (const segment of text.split(",")) {
      if (!segment) continue;
      // The original column is not needed: a function is named by its line.
      const [dc = 0, ds, dl, , dn] = decodeSegment(segment);
      generated += dc;
      if (ds === undefined || dl === undefined) continue;
      source += ds;
      line += dl;
      if (dn !== undefined) name += dn;
      segments.push([generated, source, line, dn === undefined ? -1 : name]);
    }
    lines.push(segments);
  }
  return (atLine: number, atColumn: number): OriginalPosition | undefined => {
    const segments = lines[atLine];
    if (!segments) return undefined;
    let found: (typeof segments)[number] | undefined;
    for (const segment of segments) {
      if (segment[0] > atColumn) break;
      found = segment;
    }
    if (!found) return undefined;
    return {
      source: map.sources[found[1]] ?? "?",
      line: found[2] + 1,
      name: found[3] >= 0 ? map.names?.[found[3]] : undefined,
    };
  };
}
