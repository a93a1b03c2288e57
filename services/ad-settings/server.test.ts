/*
 * Exercises the ad-settings service from outside, by sending HTTP requests to a local instance and
 * reading the answers. Each test gets its own instance from `start`, which leaves the handle in
 * `running` for the `afterEach` hook to close. Many tests then compare the answer with the
 * `pings`, `impressions` or `refused` arrays that come with the instance, so both the status and
 * its side effect are checked. The time-window cases fix the clock through `now`. The store tests
 * wrap an in-memory SQLite store so that it outlives a service, fails on demand or stalls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdService, resetAdServiceForTests } from "../../src/ads/AdService";
import { webHmacSha1 } from "../../src/platform/crypto";
import type { HttpClientFactory } from "../../src/platform/http";
import { FakeAppLifecycle } from "../../src/platform/lifecycle/testing/FakeAppLifecycle";
import { maxQueryKeys, maxTargetLength } from "./query";
import { eventSignature } from "./signature";
import type { ImpressionStore } from "./store/ImpressionStore";
import { openSqliteStore } from "./store/sqliteStore";
import {
  appKey,
  rawRequest,
  signedEvent,
  signingKey,
  startTestService,
  type TestService,
  testConfig,
} from "./testing/serviceFixture";

/**
 * Holds only the latest service: a test that starts a second one must close the first itself,
 * because `start` overwrites this handle.
 */
let running: TestService | undefined;
afterEach(async () => {
  resetAdServiceForTests();
  // Awaited so that one test's service has shut down before the next test begins. The optional
  // chaining covers a start that failed before anything was assigned.
  await running?.service.close();
  running = undefined;
});
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  running = await startTestService(options);
  return running;
}
/**
 * With l=1 and f=0 the ping handler reports launch true and fromBackground false, which the
 * assertions on `pings` rely on.
 */
const ping = (url: string, key = appKey) =>
  fetch(`${url}/v3/ping/?_v=3&a=${key}&l=1&f=0&_cb=${Date.now()}`);

/** A client that sends the app's https://<ad host>/... requests to the local service. */
const toService =
  (base: string): HttpClientFactory =>
  () => ({
    get: async (url) => {
      // Only the origin is swapped. Path and query go through, so the service checks the signature
      // and parameters the client itself produced.
      const local = new URL(url);
      const response = await fetch(`${base}${local.pathname}${local.search}`);
      return { status: response.status, body: await response.text() };
    },
    close: () => {},
  });

describe("the ad-settings service with the app's own client", () => {
  it("answers the app's pings with its settings and records the app's signed impressions", async () => {
    const { url, service, pings, impressions, refused } = await start();
    // Must come before the client is created: a ping is answered with the settings in force when
    // it arrives.
    service.setSettings(appKey, { isEnabled: false });
    const client = AdService.create(
      undefined,
      { baseAddress: "https://ads.example.org/", appKey, signingKey, enabled: true },
      {
        httpClient: toService(url),
        hmacSha1: webHmacSha1,
        lifecycle: new FakeAppLifecycle(),
        console: { log: () => {}, warn: () => {} },
      },
    );
    // The client learns its settings from an HTTP answer, so the flag has to be polled. Once it is
    // false, the ping has reached the service and can be asserted directly.
    await vi.waitFor(() => expect(client.adsEnabled).toBe(false));
    expect(pings).toEqual([{ appKey, launch: true, fromBackground: false }]);
    await client.reportEvent();
    expect(impressions).toEqual([
      expect.objectContaining({ appKey, network: "admob", event: "i" }),
    ]);
    // The service reports a refusal to its observer even when the client ignores the answer, so an
    // empty list shows that no request was turned down along the way.
    expect(refused).toEqual([]);
  });
});

describe("honest events", () => {
  // Months count from 0, so this is 20 December 2026, 12:00 UTC. Events are signed with this value
  // and the service's clock returns it, which makes the window cases exact to the millisecond.
  const now = Date.UTC(2026, 11, 20, 12);
  const minute = 60_000;

  // Each refused row breaks one thing, and its reason shows which check caught it: version, app
  // key, time format, time window and signature are tested in that order. The window comparison is
  // strict: an event 600,000 ms old passes, while one 600,001 ms old is refused.
  it.each<{
    name: string;
    query?: Record<string, string>;
    time?: number;
    status: number;
    reason?: string;
  }>([
    {
      name: "a signature under another key",
      query: { _s: eventSignature("ffffffff", `${appKey}:${now}:test:i`) },
      status: 400,
      reason: "bad signature",
    },
    {
      name: "an upper-cased signature",
      query: { _s: signedEvent(now).get("_s")?.toUpperCase() ?? "" },
      status: 400,
      reason: "bad signature",
    },
    { name: "a changed network", query: { n: "admob" }, status: 400, reason: "bad signature" },
    {
      name: "an app key not in the configuration",
      query: { a: "00000000-0000-4000-8000-000000000000" },
      status: 400,
      reason: "unknown app key",
    },
    {
      name: "another protocol version",
      query: { _v: "2" },
      status: 400,
      reason: "unsupported protocol version",
    },
    { name: "no time", query: { t: "" }, status: 400, reason: "bad time" },
    { name: "a time in 1970", time: 0, status: 400, reason: "time outside the accepted window" },
    {
      name: "a time 10 minutes and 1 ms ago",
      time: now - 10 * minute - 1,
      status: 400,
      reason: "time outside the accepted window",
    },
    {
      name: "a time 11 minutes ahead",
      time: now + 11 * minute,
      status: 400,
      reason: "time outside the accepted window",
    },
    { name: "a time exactly 10 minutes ago", time: now - 10 * minute, status: 200 },
    { name: "a time 9 minutes ahead", time: now + 9 * minute, status: 200 },
  ])("$name: $status", async ({ query, time, status, reason }) => {
    const { url, impressions } = await start({ now: () => now });
    // `??` keeps the 1970 row's time of 0; with `||` it would turn into `now` and the event would
    // be accepted.
    const response = await fetch(`${url}/v3/event/?${signedEvent(time ?? now, query)}`);
    expect(response.status).toBe(status);
    if (reason) {
      expect(await response.json()).toEqual({ error: reason });
      // A refusal must also leave nothing behind: the observer hears of an impression only after
      // the store has accepted it.
      expect(impressions).toEqual([]);
    } else {
      expect(impressions).toHaveLength(1);
    }
  });

  it("records an event once: the same signed event again is a replay, also after a restart", async () => {
    const store = openSqliteStore(":memory:");
    // Can be called apart from its object because the SQLite store's close uses the enclosing `db`
    // variable, not `this`.
    const closeLater = store.close;
    // The store outlives the first service, as a database outlives a restart.
    const shared: ImpressionStore = { ...store, close: async () => {} };
    const first = await start({ store: shared, now: () => now });
    const event = `${first.url}/v3/event/?${signedEvent(now)}`;
    expect((await fetch(event)).status).toBe(200);
    const again = await fetch(event);
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: "event already recorded" });
    // Closing the service also closes its store, which here is the no-op above, so the database
    // stays open with its row.
    await first.service.close();

    // One second later the event is still inside the time window, so the 409 can only come from
    // the signature kept in the store.
    const second = await start({ store: shared, now: () => now + 1000 });
    expect((await fetch(`${second.url}/v3/event/?${signedEvent(now)}`)).status).toBe(409);
    // One millisecond more changes the signed message and so the signature, which makes this a new
    // event.
    expect((await fetch(`${second.url}/v3/event/?${signedEvent(now + 1)}`)).status).toBe(200);
    // The report groups by day, app and network. Both stored events share all three, so they form
    // one row with a count of 2; the replays add nothing.
    expect((await store.report()).map((row) => row.impressions)).toEqual([2]);
    await closeLater();
  });

  it("answers pings only for app keys it knows", async () => {
    const { url, pings } = await start();
    // Well-formed but not configured, so it fails the lookup. The next key, "not-a-uuid", already
    // fails the format test; both end in the same refusal.
    const unknown = await ping(url, "00000000-0000-4000-8000-000000000000");
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toEqual({ error: "unknown app key" });
    expect((await ping(url, "not-a-uuid")).status).toBe(400);
    // App keys are compared without regard to case, as UUIDs are.
    expect((await ping(url, appKey.toUpperCase())).status).toBe(200);
    // One entry, for the accepted ping alone. It carries the key as configured, not the upper-case
    // spelling that was sent.
    expect(pings).toEqual([{ appKey, launch: true, fromBackground: false }]);
  });

  it("limits each client address, answering 429 with Retry-After, and never limits /healthz", async () => {
    const { url } = await start({
      config: testConfig({ rateLimit: { max: 3, windowMs: 60_000 } }),
    });
    const statuses = [];
    // Sent one after another, so the order of the statuses is certain: three use up the limit and
    // the fourth exceeds it.
    for (let i = 0; i < 4; i++) statuses.push((await ping(url)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await ping(url);
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    // The limiter's error passes through the service's own error handler, so it has the same JSON
    // shape as other refusals.
    expect((await limited.json()).error).toMatch(/^too many requests/);
    // Behind the limit, the health check still answers.
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });

  it("takes the client address from X-Forwarded-For only when told to trust the proxy", async () => {
    // With a limit of 1, a second request succeeds only if it is counted under a different
    // address.
    const limited = { rateLimit: { max: 1, windowMs: 60_000 } };
    const viaProxy = (url: string, address: string) =>
      fetch(`${url}/v3/ping/?_v=3&a=${appKey}`, { headers: { "x-forwarded-for": address } });
    // Here the header is ignored: both requests count under the connection's own address, so the
    // second gets 429 despite naming another client.
    const direct = await start({ config: testConfig(limited) });
    expect((await viaProxy(direct.url, "203.0.113.1")).status).toBe(200);
    expect((await viaProxy(direct.url, "203.0.113.2")).status).toBe(429);
    await direct.service.close();

    // Now each forwarded address has its own count. Two different ones pass, and the first is
    // refused when it returns.
    const proxied = await start({ config: testConfig({ ...limited, trustProxy: true }) });
    expect((await viaProxy(proxied.url, "203.0.113.1")).status).toBe(200);
    expect((await viaProxy(proxied.url, "203.0.113.2")).status).toBe(200);
    expect((await viaProxy(proxied.url, "203.0.113.1")).status).toBe(429);
  });
});

describe("hostile requests", () => {
  // 102,400 characters, well above Node's default limit of 16 KiB for a request's headers, so the
  // HTTP parser answers 431 before any route or hook runs.
  const big = "x".repeat(100 * 1024);
  // Written out by hand because `fetch` would normalise or reject many of these requests. `extra`
  // must end its own lines with CRLF, since the last CRLF here is the blank line that closes the
  // headers.
  const request = (target: string, extra = "", method = "GET") =>
    `${method} ${target} HTTP/1.1\r\nHost: ads.example.org\r\n${extra}\r\n`;
  // The rows stop at different depths: some in Node's HTTP parser, others in the router, the
  // request hook or a handler. In the POST row, `replace` puts "hello" after the closing blank
  // line, matching its Content-Length of 5.
  it.each([
    { name: "a target that is no URL", bytes: request("//["), status: 404 },
    {
      name: "an absolute-form target",
      bytes: request("http://evil.example/v3/ping/"),
      status: 400,
    },
    { name: "an asterisk target", bytes: request("*"), status: 404 },
    { name: "a 100 KB target", bytes: request(`/v3/ping/?a=${big}`), status: 431 },
    {
      name: "a target just over the length limit",
      bytes: request(`/v3/ping/?_v=3&a=${"a".repeat(maxTargetLength)}`),
      status: 414,
    },
    {
      name: "a repeated key",
      bytes: request(`/v3/ping/?_v=3&a=${appKey}&a=${appKey}`),
      status: 400,
    },
    {
      name: "too many query keys",
      bytes: request(`/v3/ping/?_v=3&a=${appKey}${"&k=1".repeat(maxQueryKeys)}`),
      status: 400,
    },
    { name: "a huge key", bytes: request(`/v3/ping/?${"k".repeat(1900)}=1`), status: 400 },
    { name: "invalid UTF-8 in the query", bytes: request("/v3/ping/?_v=3&a=%ff%fe"), status: 400 },
    { name: "a broken percent escape", bytes: request("/v3/ping/?_v=3&a=%zz"), status: 400 },
    { name: "a NUL in the query", bytes: request("/v3/ping/?_v=3&a=%00"), status: 400 },
    {
      name: "raw invalid UTF-8 bytes in the target",
      bytes: Buffer.concat([
        Buffer.from("GET /v3/ping/?a="),
        Buffer.from([0xff, 0xfe, 0x80]),
        Buffer.from(" HTTP/1.1\r\nHost: x\r\n\r\n"),
      ]),
      status: 400,
    },
    { name: "a bad percent escape in the path", bytes: request("/v3/%zz/"), status: 400 },
    { name: "a huge header", bytes: request("/v3/ping/", `X-Big: ${big}\r\n`), status: 431 },
    { name: "a header with no colon", bytes: request("/v3/ping/", "nonsense\r\n"), status: 400 },
    { name: "an unknown method", bytes: request("/v3/ping/", "", "BREW"), status: 400 },
    {
      name: "POST with a body",
      bytes: request("/v3/event/", `Content-Length: 5\r\n`, "POST").replace(/\r\n$/, "\r\nhello"),
      status: 405,
    },
    { name: "DELETE", bytes: request("/healthz", "", "DELETE"), status: 405 },
    {
      name: "HEAD of an event (it records nothing)",
      bytes: request(`/v3/event/?${signedEvent(Date.now())}`, "", "HEAD"),
      status: 405,
    },
    { name: "another path", bytes: request("/v3/other/"), status: 404 },
    { name: "a ping without a key", bytes: request("/v3/ping/?_v=3"), status: 400 },
    {
      name: "two Content-Length headers",
      bytes: request("/v3/ping/", "Content-Length: 1\r\nContent-Length: 2\r\n"),
      status: 400,
    },
  ])("$name gets $status, and the service answers on", async ({ bytes, status }) => {
    const { url, impressions } = await start();
    expect(await rawRequest(url, bytes)).toBe(status);
    expect(impressions).toEqual([]);
    // The status alone would not show that the process survived, so a health check and a normal
    // ping must still succeed after the bad request.
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    expect((await ping(url)).status).toBe(200);
  });

  it("answers a preflight and serves HEAD of a ping", async () => {
    const { url, pings } = await start();
    const preflight = await fetch(`${url}/v3/ping/`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, HEAD, OPTIONS");
    // Fastify adds a HEAD route to a GET route by default, so the ping handler runs here too. It
    // notifies the observer only for GET, which is why `pings` stays empty.
    const head = await fetch(`${url}/v3/ping/?_v=3&a=${appKey}`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("cache-control")).toBe("no-store");
    expect(pings).toEqual([]);
  });
});

describe("operability", () => {
  it("writes one JSON line per request, with no key or signature in it", async () => {
    const { url, rawLog, logLines } = await start();
    // Signed once and sent twice below, to get one 200 and one 409 into the log.
    const event = signedEvent(Date.now());
    await ping(url);
    await fetch(`${url}/v3/event/?${event}`);
    await fetch(`${url}/v3/event/?${event}`);
    // The prefix is taken in a hook that also runs for unknown paths, so even this 404 is logged
    // with its app.
    await fetch(`${url}/nowhere?a=${appKey}`);
    // The line is written after the response has been sent, so the client can have its answer
    // before the log has the entry.
    await vi.waitFor(() => expect(logLines().filter((l) => l.msg === "request")).toHaveLength(4));
    const requests = logLines().filter((line) => line.msg === "request");
    expect(
      requests.map(({ method, path, status, app }) => ({ method, path, status, app })),
    ).toEqual([
      { method: "GET", path: "/v3/ping/", status: 200, app: appKey.slice(0, 8) },
      { method: "GET", path: "/v3/event/", status: 200, app: appKey.slice(0, 8) },
      { method: "GET", path: "/v3/event/", status: 409, app: appKey.slice(0, 8) },
      { method: "GET", path: "/nowhere", status: 404, app: appKey.slice(0, 8) },
    ]);
    for (const line of requests) expect(line.ms).toEqual(expect.any(Number));
    const log = rawLog();
    // The log may hold the key's first eight characters, as asserted above, but not the whole key.
    for (const secret of [appKey, event.get("_s") ?? "", signingKey]) {
      expect(log).not.toContain(secret);
    }
  });

  it("answers /healthz with 200 while the store answers and 503 when it does not", async () => {
    const store = openSqliteStore(":memory:");
    let down = false;
    // The wrapper reads `down` on each call, so the test can break and restore the store while the
    // service is running.
    const flaky: ImpressionStore = {
      ...store,
      check: () => (down ? Promise.reject(new Error("database gone")) : store.check()),
      add: (impression) =>
        down ? Promise.reject(new Error("database gone")) : store.add(impression),
    };
    const { url, rawLog } = await start({ store: flaky });
    const health = await fetch(`${url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: "ok", store: "sqlite" }]);
    down = true;
    const sick = await fetch(`${url}/healthz`);
    expect([sick.status, await sick.json()]).toEqual([
      503,
      { status: "unavailable", store: "sqlite" },
    ]);
    // An event that cannot be stored is an error of the service, said without the query.
    const event = await fetch(`${url}/v3/event/?${signedEvent(Date.now())}`);
    // The store's error has no status code, so it becomes a 500 with a fixed text. Its own message
    // goes to the log only, as the next line checks.
    expect([event.status, await event.json()]).toEqual([500, { error: "internal error" }]);
    expect(rawLog()).toContain("database gone");
    // Pings are answered from memory and do not touch the store, so they keep working during the
    // outage.
    expect((await ping(url)).status).toBe(200);
    down = false;
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });

  it("on shutdown finishes the request in flight, takes no new one, then closes the store", async () => {
    const store = openSqliteStore(":memory:");
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before any request can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let adding = false;
    let storeClosed = false;
    const slow: ImpressionStore = {
      ...store,
      add: async (impression) => {
        adding = true;
        await gate;
        return store.add(impression);
      },
      close: async () => {
        storeClosed = true;
        await store.close();
      },
    };
    const { url, service } = await start({ store: slow });
    const inFlight = fetch(`${url}/v3/event/?${signedEvent(Date.now())}`);
    // Shutdown must not begin until the event is inside `add`; otherwise the request might not be
    // in flight yet.
    await vi.waitFor(() => expect(adding).toBe(true));
    // Not awaited here: closing waits for the request, which waits for the gate, so an await would
    // hang the test.
    const closed = service.close();
    // `fetch` rejects only when it gets no response at all; a 503 would resolve and fail this
    // check.
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    expect(storeClosed).toBe(false);
    release();
    const response = await inFlight;
    expect([response.status, await response.json()]).toEqual([200, { ok: true }]);
    await closed;
    // Checked after `closed` has settled, because the service closes the store only once the HTTP
    // side has finished.
    expect(storeClosed).toBe(true);
  });
});
