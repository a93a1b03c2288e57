/*
 * Runs the ad-settings server in this process and drives it from two sides: through the app's own
 * `AdService`, with its requests redirected, and through hand-built URLs. The first shows that
 * client and server agree on pings and signatures, the second that altered events are refused and
 * how the answers are served. Each test starts its own server and leaves it in a shared variable
 * for the hook to close.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdService, resetAdServiceForTests } from "../../src/ads/AdService";
import { webHmacSha1 } from "../../src/platform/crypto";
import type { HttpClientFactory } from "../../src/platform/http";
import { FakeAppLifecycle } from "../../src/platform/lifecycle/testing/FakeAppLifecycle";
import { eventSignature, startAdServer } from "./server.mjs";

const appKey = "6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b";
const signingKey = "a1b2c3d4";
let server: Awaited<ReturnType<typeof startAdServer>> | undefined;

afterEach(async () => {
  resetAdServiceForTests();
  // The optional call covers a test whose server failed to start; clearing the variable afterwards
  // keeps such a test from closing the previous server again.
  await server?.close();
  server = undefined;
});

/** A client that sends the app's https://<ad host>/... requests to the local server. */
const toServer =
  (base: string): HttpClientFactory =>
  () => ({
    get: async (url) => {
      // Only the path and the query are kept; the scheme and host the app asked for give way to
      // the local server's.
      const local = new URL(url);
      const response = await fetch(`${base}${local.pathname}${local.search}`);
      return { status: response.status, body: await response.text() };
    },
    close: () => {},
  });

describe("the reference ad-settings service", () => {
  it("answers the app's pings with its settings and accepts the app's signed impressions", async () => {
    // The client is created with ads enabled while the server's settings disable them, so
    // `adsEnabled` turning false shows that the ping's answer was applied.
    server = await startAdServer({ appKey, signingKey, settings: { isEnabled: false } });
    const service = AdService.create(
      undefined,
      { baseAddress: "https://ads.example.org/", appKey, signingKey, enabled: true },
      {
        httpClient: toServer(server.url),
        hmacSha1: webHmacSha1,
        lifecycle: new FakeAppLifecycle(),
        console: { log: () => {}, warn: () => {} },
      },
    );
    // Creation sent the first ping.
    await vi.waitFor(() => expect(service.adsEnabled).toBe(false));
    expect(server.pings).toEqual([{ appKey, launch: true, fromBackground: false }]);
    await service.reportEvent();
    expect(server.impressions).toEqual([
      { appKey, network: "admob", event: "i", time: expect.any(Number) },
    ]);
    expect(server.refused).toEqual([]);
  });

  // Joins the fields in the order the server does, with the network and event fixed to those of
  // the query below.
  const signed = (time: string, key = signingKey, a = appKey) =>
    eventSignature(key, `${a}:${time}:admob:i`);
  // Each row breaks one thing in a valid query. The server checks version, app key, names and time
  // before the signature, so another app's key is reported as such although the signature no
  // longer matches either.
  it.each([
    {
      name: "a signature under another key",
      query: { _s: signed("1700000000000", "ffffffff") },
      reason: "bad signature",
    },
    {
      name: "an upper-cased signature",
      query: { _s: signed("1700000000000").toUpperCase() },
      reason: "bad signature",
    },
    { name: "a changed time", query: { t: "1700000000001" }, reason: "bad signature" },
    {
      name: "another app's key",
      query: { a: "00000000-0000-4000-8000-000000000000" },
      reason: "unknown app key",
    },
    {
      name: "another protocol version",
      query: { _v: "2" },
      reason: "unsupported protocol version",
    },
    { name: "no time", query: { t: "" }, reason: "bad time" },
  ])("refuses $name with a 400 and records nothing", async ({ query, reason }) => {
    // With `appKey` configured, a well-formed UUID that differs from it is refused; left out, any
    // UUID would get past that check.
    server = await startAdServer({ appKey, signingKey });
    // The row's `query` is spread last, so its values replace the valid ones.
    const params = new URLSearchParams({
      _v: "3",
      a: appKey,
      n: "admob",
      e: "i",
      t: "1700000000000",
      _s: signed("1700000000000"),
      ...query,
    });
    const response = await fetch(`${server.url}/v3/event/?${params}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: reason });
    expect(server.impressions).toEqual([]);
  });

  it("serves its settings across origins, never from a cache, and only on its two paths", async () => {
    // No `appKey` is configured here, so the ping passes with any well-formed UUID.
    server = await startAdServer({ signingKey, settings: { interstitialDelay: 120000 } });
    const ping = await fetch(`${server.url}/v3/ping/?_v=3&a=${appKey}&l=0&f=1&_cb=1`);
    expect(ping.headers.get("access-control-allow-origin")).toBe("*");
    expect(ping.headers.get("cache-control")).toBe("no-store");
    expect(await ping.json()).toEqual({ interstitialDelay: 120000 });
    expect((await fetch(`${server.url}/v3/other/`)).status).toBe(404);
    // The method is checked before the path and the query, so a POST gets 405 even on a served
    // path with no parameters.
    expect((await fetch(`${server.url}/v3/ping/`, { method: "POST" })).status).toBe(405);
  });
});
