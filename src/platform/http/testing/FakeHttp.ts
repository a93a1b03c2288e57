import {
  defaultMaxBodyBytes,
  defaultTimeLimitMs,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpResponse,
} from "../HttpClient";
import { addressOf, ResponseTooLargeError, withTimeLimit } from "../timeLimit";

/** What the fake server does with one request: answer it, or fail as a dead network would. */
export type FakeAnswer = HttpResponse | { readonly fail: Error };

export interface FakeRequest {
  readonly url: string;
  /** The number of the client that sent it (1 for the first client made). */
  readonly client: number;
}

/** An answer that never comes, as from a server that took the request and went quiet. */
export const noAnswer = (): Promise<FakeAnswer> => new Promise<never>(() => {});

/**
 * A server in memory behind any number of clients. Every request is recorded; `answer` decides
 * what each one gets (by default an empty JSON object with status 200). Answers arrive in a
 * later microtask, as over a real connection. Clients keep to their options as the web client
 * does: a request fails once its time limit has passed (on the test's clock) or when its body
 * is longer than the client reads.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  readonly closed: number[] = [];
  /** The options each client was made with, by client number − 1. */
  readonly options: HttpClientOptions[] = [];
  #clients = 0;
  answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: "{}" });

  readonly factory: HttpClientFactory = (options = {}): HttpClient => {
    this.#clients += 1;
    const client = this.#clients;
    this.options.push(options);
    const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
    return {
      get: (url) =>
        withTimeLimit(url, options.timeLimitMs ?? defaultTimeLimitMs, async () => {
          this.requests.push({ url, client });
          const answer = await this.answer(url);
          if ("fail" in answer) throw answer.fail;
          if (new TextEncoder().encode(answer.body).length > maxBodyBytes)
            throw new ResponseTooLargeError(addressOf(url), maxBodyBytes);
          return answer;
        }),
      close: () => {
        this.closed.push(client);
      },
    };
  };

  /** The requests whose path is `path`, parsed. */
  urls(path: string): URL[] {
    return this.requests.map((r) => new URL(r.url)).filter((u) => u.pathname === path);
  }
}
