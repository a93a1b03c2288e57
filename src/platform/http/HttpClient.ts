/** The answer to a request: its status and its body decoded as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Bounds every request of a client keeps to. */
export interface HttpClientOptions {
  /**
   * How long one request may take, from sending to the last byte of its body; after that it
   * is abandoned and fails with a `RequestTimeoutError`. Default `defaultTimeLimitMs`.
   */
  readonly timeLimitMs?: number;
  /**
   * The most bytes of a body that are read; a longer answer is cut off and the request fails
   * with a `ResponseTooLargeError`. Default `defaultMaxBodyBytes`.
   */
  readonly maxBodyBytes?: number;
}

/** No request waits longer than this unless its client says otherwise. */
export const defaultTimeLimitMs = 30_000;
/** No body is read beyond this unless its client says otherwise. */
export const defaultMaxBodyBytes = 1024 * 1024;

/**
 * A client for plain GET requests. A request fails (rejects) when no whole answer arrived in
 * time: no network, a refused connection, a broken transfer, the time limit passed, or a body
 * over the size limit. Any status counts as an answer.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Ends the client; requests still in flight are abandoned. */
  close(): void;
}

/** Makes a fresh client. */
export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;
