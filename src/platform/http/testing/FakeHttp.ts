import type { HttpClient, HttpClientFactory, HttpResponse } from "../HttpClient";

/** What the fake server does with one request: answer it, or fail as a dead network would. */
export type FakeAnswer = HttpResponse | { readonly fail: Error };

export interface FakeRequest {
  readonly url: string;
  /** The number of the client that sent it (1 for the first client made). */
  readonly client: number;
}

/**
 * A server in memory behind any number of clients. Every request is recorded; `answer` decides
 * what each one gets (by default an empty JSON object with status 200). Answers arrive in a
 * later microtask, as over a real connection.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  readonly closed: number[] = [];
  #clients = 0;
  answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: "{}" });

  readonly factory: HttpClientFactory = (): HttpClient => {
    this.#clients += 1;
    const client = this.#clients;
    return {
      get: async (url) => {
        this.requests.push({ url, client });
        const answer = await this.answer(url);
        if ("fail" in answer) throw answer.fail;
        return answer;
      },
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
