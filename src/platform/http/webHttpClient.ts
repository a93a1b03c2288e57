import type { HttpClient, HttpClientFactory, HttpResponse } from "./HttpClient";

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

/** An `HttpClient` over `fetch`; closing it aborts what it still has in flight. */
export const createWebHttpClient: HttpClientFactory = (): HttpClient => {
  const controller = new AbortController();
  return {
    async get(url: string): Promise<HttpResponse> {
      const response = await fetch(url, {
        method: "GET",
        signal: controller.signal,
        // The service's answers must never come from a cache.
        cache: "no-store",
        credentials: "omit",
        referrerPolicy: "no-referrer",
      });
      const bytes = await response.arrayBuffer();
      const body = new TextDecoder(charsetOf(response.headers.get("content-type"))).decode(bytes);
      return { status: response.status, body };
    },
    close() {
      controller.abort();
    },
  };
};
