/** The answer to a request: its status and its body decoded as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/**
 * A client for plain GET requests. A request fails (rejects) only when no answer arrived: no
 * network, a refused connection, a broken transfer. Any status counts as an answer.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Ends the client; requests still in flight are abandoned. */
  close(): void;
}

/** Makes a fresh client. */
export type HttpClientFactory = () => HttpClient;
