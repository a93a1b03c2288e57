/*
 * Covers two steps on the way to a picture: the reader that hands requests to a worker, and the
 * byte source that fetches ranges over HTTP. The first suite replaces the worker and the clock, so
 * each test decides when an answer, an error or a timeout happens. The second gives httpByteSource
 * a fake fetch whose body comes in chunks, and counts them to see how much was pulled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpByteSource } from "./byteSource";
import type { PictureAnswer, PictureRequest } from "./EmbeddedPictureReader";
import { createWebEmbeddedPictureReader, type PictureWorker } from "./webEmbeddedPictureReader";

/** A worker that answers only when the test says so. */
class FakeWorker implements PictureWorker {
  onmessage: ((event: MessageEvent<PictureAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: PictureRequest[] = [];
  terminated = false;
  postMessage(request: PictureRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(id: number, picture?: Uint8Array) {
    this.onmessage?.({ data: { id, picture } } as MessageEvent<PictureAnswer>);
  }
}

describe("picture reader worker", () => {
  let workers: FakeWorker[];
  const reader = () =>
    createWebEmbeddedPictureReader({
      spawn: () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker;
      },
      assetUrl: (key) => `https://app.test/bundle/${key}`,
      timeLimitMs: 2_000,
    });
  // The fake clock has to be in place before a reading starts, because readPicture sets its timer
  // at once.
  beforeEach(() => {
    workers = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("asks one worker for the asset's URL and hands back its answer", async () => {
    const pictures = reader();
    const a = pictures.readPicture("rec/a.mp3");
    const b = pictures.readPicture("rec/b.mp3");
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    expect(worker?.requests.map((r) => r.url)).toEqual([
      "https://app.test/bundle/rec/a.mp3",
      "https://app.test/bundle/rec/b.mp3",
    ]);
    // Ids count up from 1 in each reader, so b is 2. Answering it first shows that answers are
    // matched by id and not by order.
    worker?.answer(2);
    worker?.answer(1, Uint8Array.of(1, 2));
    expect(await a).toEqual(Uint8Array.of(1, 2));
    expect(await b).toBeUndefined();
  });

  it("a reading past its time limit gives no picture and the worker is replaced", async () => {
    const pictures = reader();
    const hung = pictures.readPicture("rec/hang.mp3");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await hung).toBeUndefined();
    expect(workers[0]?.terminated).toBe(true);

    const next = pictures.readPicture("rec/b.mp3");
    expect(workers).toHaveLength(2);
    // Ids carry on when the worker is replaced, so this request is 2 and an answer for 1 finds
    // nothing pending.
    workers[1]?.answer(2, Uint8Array.of(9));
    expect(await next).toEqual(Uint8Array.of(9));
    // A late answer of the old worker changes nothing.
    workers[0]?.answer(1, Uint8Array.of(7));
  });

  it("a failing worker answers no picture for everything pending", async () => {
    const pictures = reader();
    const a = pictures.readPicture("rec/a.mp3");
    const b = pictures.readPicture("rec/b.mp3");
    // The handler calls preventDefault and then settles both readings with undefined, without
    // waiting for their timers.
    workers[0]?.onerror?.({ preventDefault: () => {} } as ErrorEvent);
    expect([await a, await b]).toEqual([undefined, undefined]);
    // This reading is left unanswered on purpose: the new worker is spawned during the call
    // itself, so there is nothing to await.
    void pictures.readPicture("rec/c.mp3");
    expect(workers).toHaveLength(2);
  });
});

describe("ranged reads over HTTP", () => {
  const file = Uint8Array.from({ length: 1000 }, (_, i) => i & 255);

  /** A server answering ranges (or ignoring them), counting the chunks it had to send. */
  function server(honoursRange: boolean) {
    const sent = { chunks: 0 };
    const fetchFn = (async (_url: string, init?: RequestInit) => {
      const range = /bytes=(\d+)-(\d+)/.exec(
        (init?.headers as Record<string, string> | undefined)?.Range ?? "",
      );
      // The end in the header is inclusive and the one for subarray is exclusive, so bytes=150-259
      // becomes 150 to 260.
      const [start, end] =
        honoursRange && range ? [Number(range[1]), Number(range[2]) + 1] : [0, file.length];
      const body = file.subarray(start, Math.min(end, file.length));
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= body.length) return controller.close();
          sent.chunks++;
          controller.enqueue(body.slice(at, at + 100));
          at += 100;
        },
      });
      const headers: Record<string, string> = honoursRange
        ? { "content-range": `bytes ${start}-${start + body.length - 1}/${file.length}` }
        : { "content-length": String(file.length) };
      return new Response(stream, { status: honoursRange ? 206 : 200, headers });
    }) as typeof fetch;
    return { source: httpByteSource("https://app.test/a.mp3", fetchFn), sent };
  }

  it.each([true, false])(
    "gives exactly the range asked for (server honours ranges: %s)",
    async (honours) => {
      const { source, sent } = server(honours);
      // With ranges, these 110 bytes take two chunks. Without them, the first 260 bytes take three
      // of the file's ten, and a fourth may be pulled ahead.
      expect(await source.read(150, 260)).toEqual(file.subarray(150, 260));
      // Without range support the body is cut off once the range is in (the stream may pull one
      // chunk ahead), long before the whole file has come.
      expect(sent.chunks).toBeLessThanOrEqual(honours ? 3 : 4);
      // The file ends at 1000, so a range up to 2000 gives the last 10 bytes instead of failing.
      expect(await source.read(990, 2000)).toEqual(file.subarray(990));
      // Either answer tells the file's length, which bounds what a tag may claim.
      expect(source.size()).toBe(file.length);
    },
  );
});
