import {
  defaultMaxBodyBytes,
  defaultTimeLimitMs,
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
} from "./HttpClient";
import { addressOf, ResponseTooLargeError, withTimeLimit } from "./timeLimit";

/** The charset a `Content-Type` names, or UTF-8 when it names none the browser can decode. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const label = match?.[1] ?? "utf-8";
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return "utf-8";
  }
}

/**
 * The body's bytes, at most `maxBytes` of them: a longer body (by its declared length or by
 * what arrives) is cancelled at once instead of being read into memory.
 */
export async function readBody(response: Response, url: string, maxBytes: number) {
  const tooLarge = () => new ResponseTooLargeError(addressOf(url), maxBytes);
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > maxBytes) {
        void reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * An `HttpClient` over `fetch`. Each request has its time limit and body limit; closing the
 * client aborts what it still has in flight.
 */
export const createWebHttpClient: HttpClientFactory = (options = {}): HttpClient => {
  const timeLimitMs = options.timeLimitMs ?? defaultTimeLimitMs;
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  const controller = new AbortController();
  return {
    get(url: string): Promise<HttpResponse> {
      return withTimeLimit(
        url,
        timeLimitMs,
        async (signal) => {
          const response = await fetch(url, {
            method: "GET",
            signal,
            // The service's answers must never come from a cache.
            cache: "no-store",
            credentials: "omit",
            referrerPolicy: "no-referrer",
          });
          const bytes = await readBody(response, url, maxBodyBytes);
          const body = new TextDecoder(charsetOf(response.headers.get("content-type"))).decode(
            bytes,
          );
          return { status: response.status, body };
        },
        controller.signal,
      );
    },
    close() {
      controller.abort();
    },
  };
};
