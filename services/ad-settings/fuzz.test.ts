/*
 * Sends random, often malformed HTTP requests to a real listening service backed by an in-memory
 * SQLite store, and checks the answers, the survival of the process and the growth of the heap.
 * One seeded generator drives the choices: randomRequest draws a method, path, query and headers
 * from it and returns raw bytes, which rawRequest sends. A warm-up batch has to run before the
 * first heap reading, and the measured batch follows on the same generator.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { expect, it } from "vitest";
import { buildService } from "./server";
import { eventSignature } from "./signature";
import { openSqliteStore } from "./store/sqliteStore";
import { appKey, rawRequest, signingKey, testConfig } from "./testing/serviceFixture";

const requests = 10_000;
const concurrency = 32;

/** A small seeded generator, so a failing run can be repeated with its seed. */
function generator(seed: number) {
  // Keeps the state an unsigned 32-bit integer; next() steps it, mixes the bits and divides by
  // 2^32, which gives a number from 0 up to but not including 1.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // Listing an item twice doubles its chance, which is how the lists below favour valid values.
  // The list must not be empty.
  const pick = <T>(items: ReadonlyArray<T>): T => items[int(items.length)] as T;
  return { next, int, pick };
}

function randomRequest(random: ReturnType<typeof generator>): Buffer {
  const { int, pick, next } = random;
  // Latin-1 maps each byte to one character, so encoding the finished request as Latin-1 restores
  // exactly these bytes.
  const junk = (length: number) =>
    Buffer.from(
      Array.from({ length }, () => {
        // Any byte but the ones that end a line or a request-line field.
        let byte = int(256);
        while (byte === 0x0d || byte === 0x0a || byte === 0x20) byte = int(256);
        return byte;
      }),
    ).toString("latin1");
  const method = pick([
    "GET",
    "GET",
    "GET",
    "HEAD",
    "OPTIONS",
    "POST",
    "PUT",
    "DELETE",
    "get",
    "BREW",
    junk(3),
  ]);
  const path = pick([
    "/v3/ping/",
    "/v3/ping/",
    "/v3/event/",
    "/v3/event/",
    "/healthz",
    "/",
    "//[",
    "/v3/ping",
    `/${junk(int(40))}`,
    "*",
  ]);
  // The offset of minus eleven minutes lies outside the ten minutes that eventWindowMs defaults
  // to.
  const time = String(Date.now() + pick([0, -1, 1, -11 * 60_000, 0]));
  const values: Record<string, () => string> = {
    _v: () => pick(["3", "3", "2", "", junk(4)]),
    a: () =>
      pick([
        appKey,
        appKey,
        appKey.toUpperCase(),
        "00000000-0000-4000-8000-000000000000",
        junk(int(60)),
      ]),
    l: () => pick(["0", "1", junk(2)]),
    f: () => pick(["0", "1", junk(2)]),
    _cb: () => time,
    n: () => pick(["test", "admob", "", junk(8)]),
    e: () => pick(["i", "", junk(3)]),
    t: () => pick([time, "0", "-1", "1e21", junk(10)]),
    // The signature covers the valid app key, this time, network "test" and event "i", so it fits
    // only when the other keys happen to draw those values. "%zz" arrives as a broken escape only
    // when the pair is sent raw; encodeURIComponent turns it into "%25zz".
    _s: () =>
      pick([eventSignature(signingKey, `${appKey}:${time}:test:i`), "", junk(27), "%ff%fe", "%zz"]),
  };
  const keys = Object.keys(values);
  const pairs: string[] = [];
  const count = int(10);
  for (let i = 0; i < count; i++) {
    const key = next() < 0.9 ? pick(keys) : junk(int(20));
    // A junk key usually has no entry in values and gets a junk value. Keys may repeat, which
    // parseQuery refuses.
    const value = values[key]?.() ?? junk(int(30));
    // Mostly well-formed escapes, so most requests reach the routes; some raw bytes for the parser.
    pairs.push(next() < 0.95 ? `${key}=${encodeURIComponent(value)}` : `${key}=${value}`);
  }
  // Each of these sizes exceeds maxTargetLength (2048).
  if (next() < 0.02) pairs.push(`big=${"x".repeat(pick([3000, 20_000, 100_000]))}`);
  const target = `${path}${pairs.length > 0 || next() < 0.5 ? "?" : ""}${pairs.join("&")}`;
  const headers = [`Host: ${next() < 0.95 ? "ads.example.org" : pick([junk(10), ""])}`];
  if (next() < 0.2)
    headers.push(`${pick(["X-Forwarded-For", "Origin", "Cookie", junk(6)])}: ${junk(int(80))}`);
  if (next() < 0.05) headers.push(`Content-Length: ${pick(["5", "-1", "abc", "99999999999"])}`);
  if (next() < 0.05) headers.push("Transfer-Encoding: chunked");
  // Every request is framed, so the server never waits for the rest of one.
  return Buffer.from(
    `${method} ${target} HTTP/1.1\r\n${headers.join("\r\n")}\r\nConnection: close\r\n\r\n`,
    "latin1",
  );
}

// The flag affects contexts created after it is set, so gc is fetched from a new context rather
// than from the global object.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

it(`answers ${requests} random requests with 2xx or 4xx, stays up and keeps its memory`, async () => {
  let lines = 0;
  const store = openSqliteStore(":memory:");
  // The limit is far above the number of requests sent, so rate limiting does not hide the other
  // answers.
  const service = await buildService({
    config: testConfig({ rateLimit: { max: 1_000_000_000, windowMs: 60_000 } }),
    store,
    log: { write: () => void lines++ },
  });
  const url = await service.listen();
  try {
    // Setting FUZZ_SEED repeats the random choices of a failed run; timestamps still follow the
    // clock.
    const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
    const random = generator(seed);
    // A first batch warms the code paths up, so the measurement shows growth, not warm-up.
    const run = async (total: number) => {
      const statuses = new Map<number, number>();
      let next = 0;
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          // No await stands between this check and the increment, so the 32 loops together send
          // exactly total requests.
          while (next < total) {
            next++;
            const status = await rawRequest(url, randomRequest(random));
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      );
      return statuses;
    };
    await run(500);
    const before = heapAfterGc();
    const statuses = await run(requests);
    const growth = heapAfterGc() - before;

    const bad = [...statuses].filter(([status]) => status < 200 || status >= 500);
    expect(bad, `seed ${seed}: statuses outside 2xx/4xx`).toEqual([]);
    // Each request must have produced a status.
    expect([...statuses.values()].reduce((a, b) => a + b, 0)).toBe(requests);
    // Some of the random requests were good ones.
    expect(statuses.get(200) ?? 0, `seed ${seed}`).toBeGreaterThan(0);
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    // 8 MiB over 10,000 requests allows about 839 bytes kept per request.
    expect(growth, `seed ${seed}: heap growth in bytes`).toBeLessThan(8 * 1024 * 1024);
    // A good share got past the HTTP parser to the service's own checks (each logs a line).
    expect(lines).toBeGreaterThan(requests / 10);
  } finally {
    await service.close();
  }
}, 120_000);
