/*
 * Runs the web client against a stubbed global `fetch`, so each test chooses the response and can
 * watch the abort signal the client hands over. Bodies are real streams, which lets the tests
 * measure how far the client reads and whether it cancels. Expected failures are caught into plain
 * values, then checked by class.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestTimeoutError, ResponseTooLargeError } from "./timeLimit";
import { createWebHttpClient } from "./webHttpClient";

const url = "https://ads.example.org/v3/ping/?a=secret-key";

/** A body that keeps sending 16 KB chunks for as long as it is read; counts what it sent. */
function endlessBody() {
  const sent = { bytes: 0, cancelled: false };
  // With the default queue size the stream pulls a chunk ahead of its reader, so `sent.bytes` may
  // run past what the client has taken.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      sent.bytes += 16 * 1024;
      controller.enqueue(new Uint8Array(16 * 1024).fill(0x20));
    },
    cancel() {
      sent.cancelled = true;
    },
  });
  return { body, sent };
}

function answerWith(make: (signal: AbortSignal) => Response | Promise<Response>) {
  const fetch = vi.fn((_: string, init?: RequestInit) =>
    Promise.resolve(make(init?.signal as AbortSignal)),
  );
  // The client looks up `fetch` when `get` runs, so the stub has to be in place by then.
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the web HTTP client", () => {
  it("decodes the body with the charset of its content type, whatever the status", async () => {
    // The byte 0xe9 is é in ISO-8859-1 but malformed as UTF-8 here, so the expected text appears
    // only if the header's charset is used.
    answerWith(
      () =>
        new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), {
          status: 500,
          headers: { "content-type": "application/json; charset=ISO-8859-1" },
        }),
    );
    expect(await createWebHttpClient().get(url)).toEqual({ status: 500, body: "{é}" });
  });

  it("reads no more of an endless answer than its cap, and cancels the rest", async () => {
    const { body, sent } = endlessBody();
    answerWith(() => new Response(body));
    const client = createWebHttpClient({ maxBodyBytes: 64 * 1024 });
    const failure = await client.get(url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResponseTooLargeError);
    // The address is named without its query, which carries the app's key.
    expect(String(failure)).toBe(
      "ResponseTooLargeError: The answer of https://ads.example.org/v3/ping/ is larger than 65536 bytes",
    );
    // Four chunks fill the 65536 bytes exactly, the fifth goes over and triggers the cancel, and a
    // sixth may already be queued: 98304 bytes at most.
    expect(sent.bytes).toBeLessThanOrEqual(64 * 1024 + 2 * 16 * 1024);
    expect(sent.cancelled).toBe(true);
  });

  it("refuses an answer whose declared length is over the cap without reading it", async () => {
    const { body, sent } = endlessBody();
    answerWith(() => new Response(body, { headers: { "content-length": String(2 ** 30) } }));
    const failure = await createWebHttpClient({ maxBodyBytes: 64 * 1024 })
      .get(url)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResponseTooLargeError);
    // The count need not be zero, because the stream fills its queue before anyone reads.
    expect(sent.bytes).toBeLessThanOrEqual(2 * 16 * 1024);
  });

  it("accepts an answer of exactly the cap", async () => {
    // A string body sets no `content-length`, so it is the count of received bytes that meets the
    // cap here; 1024 is not over 1024.
    answerWith(() => new Response("x".repeat(1024)));
    const answer = await createWebHttpClient({ maxBodyBytes: 1024 }).get(url);
    expect(answer.body).toHaveLength(1024);
  });

  it.each([
    ["no answer at all", () => new Promise<Response>(() => {})],
    [
      "headers, then a body that stalls",
      () => new Response(new ReadableStream({ pull: () => new Promise(() => {}) })),
    ],
  ])("gives up after its time limit on %s, and aborts the request", async (_, answer) => {
    // The clock must be faked before `get`, which starts its timer at once.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    answerWith((given) => {
      signal = given;
      return answer();
    });
    const pending = createWebHttpClient({ timeLimitMs: 15_000 })
      .get(url)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it("abandons what is in flight when closed", async () => {
    let signal: AbortSignal | undefined;
    answerWith((given) => {
      signal = given;
      return new Promise<Response>(() => {});
    });
    const client = createWebHttpClient();
    const pending = client.get(url).catch((error: unknown) => error);
    // `get` has already called `fetch` synchronously, so the signal is captured by now. The stub
    // ignores it, yet the promise still rejects, because the time limit wrapper races the request
    // against the abort.
    client.close();
    expect(await pending).toBeInstanceOf(Error);
    expect(signal?.aborted).toBe(true);
  });
});
