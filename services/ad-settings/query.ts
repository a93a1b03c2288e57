/** The longest request target the service reads; anything longer is refused with 414. */
export const maxTargetLength = 2048;
/** The most query keys a request may carry. */
export const maxQueryKeys = 16;

/** Marks a query that could not be read, with the reason; never thrown, so no request crashes. */
export const queryProblem = Symbol("queryProblem");

/** A parsed query: one text per key; or a problem. */
export type Query = { readonly [key: string]: string } & { readonly [queryProblem]?: string };

const fatalUtf8 = new TextDecoder("utf-8", { fatal: true });

function decodeComponent(text: string): string | undefined {
  // Form encoding writes spaces as "+".
  const plain = text.replaceAll("+", " ");
  if (!plain.includes("%")) return plain;
  const bytes: number[] = [];
  for (let i = 0; i < plain.length; i++) {
    const char = plain.charCodeAt(i);
    if (char === 0x25) {
      const hex = plain.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else if (char < 0x80) {
      bytes.push(char);
    } else {
      // A raw non-ASCII character: keep its UTF-8 bytes.
      bytes.push(...new TextEncoder().encode(plain[i]));
    }
  }
  try {
    return fatalUtf8.decode(new Uint8Array(bytes));
  } catch {
    return undefined;
  }
}

/**
 * Reads a query string strictly: at most `maxQueryKeys` keys, each key once, percent-escapes
 * well formed and spelling valid UTF-8, no control characters. A repeated key is refused
 * rather than guessed at: two different "a" values could mean two different apps.
 */
export function parseQuery(text: string): Query {
  const query: Record<string, string> = Object.create(null);
  const problem = (reason: string): Query => ({ [queryProblem]: reason }) as Query;
  if (text === "") return query;
  const pairs = text.split("&");
  if (pairs.length > maxQueryKeys) return problem("too many query keys");
  for (const pair of pairs) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const key = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    const value = decodeComponent(at < 0 ? "" : pair.slice(at + 1));
    if (key === undefined || value === undefined) return problem("malformed query");
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    if (/[\u0000-\u001f\u007f]/.test(key + value)) return problem("malformed query");
    if (Object.hasOwn(query, key)) return problem(`repeated query key "${key.slice(0, 32)}"`);
    query[key] = value;
  }
  return query;
}
