import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

/*
 * The faces the app bundles, for drawing and measuring text the way the app shows it. They
 * ship as WOFF files, which the picture library's font lookup does not open; each is unpacked
 * once into a plain TrueType file in a cache folder.
 */

const require = createRequire(import.meta.url);

export const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Unpacks a WOFF (version 1) font into the TrueType/OpenType file it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF font");
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compressed);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compressed < length ? inflateSync(raw) : raw,
    };
  });
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.tag.copy(header, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padded = (table.data.length + 3) & ~3;
    parts.push(table.data, Buffer.alloc(padded - table.data.length));
    offset += padded;
  });
  return Buffer.concat(parts);
}

/** The TrueType file of a bundled family at a weight (100 to 900), unpacked on first use. */
export function fontFile(family: string, weight: number): string {
  const id = family.toLowerCase();
  const rounded = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  const woffPath = join(
    packageDir(`@fontsource/${id}`),
    "files",
    `${id}-latin-${rounded}-normal.woff`,
  );
  const woff = readFileSync(woffPath);
  const hash = createHash("sha256").update(woff).digest("hex").slice(0, 16);
  const dir = join(tmpdir(), "make-app-fonts");
  const path = join(dir, `${id}-${rounded}-${hash}.ttf`);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    // Written beside and renamed, so a parallel run never reads half a file.
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, woffToSfnt(woff));
    renameSync(partial, path);
  }
  return path;
}

/** Pango's name for a face: "Lato Bold", "Roboto Light". */
export function pangoFont(family: string, weight: number, size: number): string {
  const names: Record<number, string> = {
    100: "Thin",
    200: "ExtraLight",
    300: "Light",
    400: "",
    500: "Medium",
    600: "SemiBold",
    700: "Bold",
    800: "ExtraBold",
    900: "Heavy",
  };
  const rounded = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  return `${family} ${names[rounded] ?? ""} ${size}`.replace(/\s+/g, " ");
}
