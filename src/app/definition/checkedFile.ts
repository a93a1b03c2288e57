import type { ArgbColor } from "./records.ts";
import type { DefinitionFile } from "./schema.ts";

/**
 * The fingerprint the build writes for the definition text it has checked: the SHA-256 of its
 * UTF-8 bytes (the file's bytes as fetched, or a text's encoding), in hexadecimal. A text
 * with another fingerprint is checked in full at start. The platform's digest runs off the
 * page's main thread, which stays free for the start meanwhile. Undefined where the platform has no digest (a page that is not a secure
 * context): such a text is never taken for the checked one.
 */
export async function definitionTextHash(
  file: string | Uint8Array<ArrayBuffer>,
): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const bytes = typeof file === "string" ? new TextEncoder().encode(file) : file;
  const digest = new Uint8Array(await subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

// biome-ignore lint/suspicious/noExplicitAny: the file's shape was checked when it was built
type Checked = any;

/**
 * Reads a definition file that the build has already checked against the schema, doing only
 * what the schema does besides checking: colours from "0xAARRGGBB" to numbers, Base64 artwork
 * to bytes and the menu item's default height. Everything else passes as it is. The result
 * equals the schema's output for the same file (a test holds the two side by side); for a file
 * the schema would refuse it is meaningless, so call it only for a text the build checked.
 */
export function readCheckedFile(file: Checked): DefinitionFile {
  const styles: Record<string, unknown> = {};
  for (const [name, style] of Object.entries<Checked>(file.styles)) styles[name] = readStyle(style);
  return {
    ...file,
    styles,
    activities: file.activities.map((entry: Checked) => {
      const tiles: Record<string, unknown> = {};
      for (const [route, tile] of Object.entries<Checked>(entry.tiles))
        tiles[route] = readTile(tile);
      return { definition: readActivity(entry.definition), tiles };
    }),
  };
}

const color = (hex: string) => Number.parseInt(hex.slice(2), 16) as ArgbColor;

function readTextStyle(style: Checked) {
  if (style === undefined) return undefined;
  return style.color === undefined ? { ...style } : { ...style, color: color(style.color) };
}

const readIconTheme = (theme: Checked) => ({ ...theme, color: color(theme.color) });
const readShape = (shape: Checked) => ({ ...shape, borderColor: color(shape.borderColor) });

/** Sets `key` only when the source has it, as the schema leaves an absent optional absent. */
function optional<T>(source: Checked, key: string, read: (value: Checked) => T) {
  return source[key] === undefined ? {} : { [key]: read(source[key]) };
}

function readStyle(style: Checked) {
  return {
    ...style,
    ...optional(style, "colorScheme", (scheme) => {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries<Checked>(scheme))
        out[key] = key === "brightness" ? value : color(value);
      return out;
    }),
    ...optional(style, "textTheme", (theme) => {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries<Checked>(theme)) out[key] = readTextStyle(value);
      return out;
    }),
    ...optional(style, "iconTheme", readIconTheme),
    ...optional(style, "cardTheme", readShape),
    ...optional(style, "appBarTheme", (bar) => ({
      ...bar,
      backgroundColor: color(bar.backgroundColor),
      iconTheme: readIconTheme(bar.iconTheme),
      actionsIconTheme: readIconTheme(bar.actionsIconTheme),
      titleTextStyle: readTextStyle(bar.titleTextStyle),
    })),
  };
}

function readActivity(def: Checked) {
  const menu = def.menu.map((entry: Checked) => ({
    action: { ...entry.action, icon: { ...entry.action.icon } },
    menuItem: { ...entry.menuItem, height: entry.menuItem.height ?? 48 },
  }));
  if (def.kind !== "audio") return { ...def, menu };
  return {
    ...def,
    menu,
    playlist: {
      tracks: def.playlist.tracks.map((track: Checked) => ({
        ...track,
        info: {
          ...track.info,
          ...optional(track.info, "artwork", (b64: string) =>
            Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
          ),
        },
      })),
    },
  };
}

function readTile(tile: Checked) {
  return {
    ...tile,
    ...optional(tile, "titleStyle", readTextStyle),
    ...optional(tile, "subtitleStyle", readTextStyle),
    shape: readShape(tile.shape),
    cardColor: color(tile.cardColor),
    captionColor: color(tile.captionColor),
  };
}
