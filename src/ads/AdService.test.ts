/*
 * Drives the ad-settings service over a fake HTTP client, a lifecycle moved by hand and a faked
 * clock, and checks its pings, how it applies their answers, and its signed impression events. A
 * test takes a fresh fixture and may set the answer function; create then builds the process-wide
 * service, whose launch ping starts at once but finishes only when pending promises run. That is
 * why tests settle before they look at requests or state, and advance the clock by ping intervals
 * to follow the chain. Resetting the service after each test keeps its timer and instance out of
 * the next one.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noAnswer } from "../platform/http/testing/FakeHttp";
import {
  adService,
  pingIntervalMs,
  resetAdServiceForTests,
  serviceRequestLimits,
} from "./AdService";
import { serviceFixture, settings, settle } from "./testing/adsFixture";

const pingPath = "/v3/ping/";
const eventPath = "/v3/event/";
/**
 * Makes every answer of `http` wait; `latest()` tells the release of the request made last,
 * `all()` the releases of every request held so far, in order.
 */
function holdAnswers(http: ReturnType<typeof serviceFixture>["http"]) {
  // One release per request, in the order the requests were made, so the position in the list
  // tells which ping is let go.
  const releases: Array<() => void> = [];
  http.answer = () =>
    new Promise((resolve) => {
      releases.push(() => resolve({ status: 200, body: "{}" }));
    });
  // Before any request, latest gives a function that does nothing. The list from all is a copy, so
  // requests made later do not appear in it.
  return { latest: () => releases.at(-1) ?? (() => {}), all: () => [...releases] };
}

/**
 * Reduces a ping to its two flags, so that a whole sequence of pings can be compared as one list.
 * A parameter missing from the URL would read as null and fail the comparison.
 */
const flags = (url: URL) => `l=${url.searchParams.get("l")} f=${url.searchParams.get("f")}`;

beforeEach(() => {
  // The date is faked along with the timers: the time stamps in the URLs can then be compared with
  // Date.now() exactly.
  vi.useFakeTimers({ now: new Date("2024-05-01T10:00:00Z") });
});
afterEach(() => {
  // The reset clears the pending ping timer, which belongs to the fake clock, so it has to run
  // before the real timers come back.
  resetAdServiceForTests();
  vi.useRealTimers();
});

describe("the instance", () => {
  it('is missing before the start-up made it ("No initialized"), then is the one made', () => {
    expect(() => adService()).toThrow("No initialized");
    const service = serviceFixture().create();
    expect(adService()).toBe(service);
  });
});

describe("request limits", () => {
  it("gives up a ping that gets no answer after 15 s, counts it as failed and arms the timer again", async () => {
    const { http, out, create } = serviceFixture();
    http.answer = noAnswer;
    create();
    // Stops 1 ms short of the limit, at 14,999 ms, where the ping must still be waiting; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(serviceRequestLimits.timeLimitMs - 1);
    expect(out.warnings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(out.warnings).toEqual([
      "Ad settings ping failed: RequestTimeoutError: No answer from https://ads.example.org/v3/ping/ within 15000 ms",
    ]);
    // The chain goes on: the next ping 30 minutes after the one that timed out.
    http.answer = () => ({ status: 200, body: '{"isEnabled": false}' });
    // The timer was armed when the ping timed out, at 15 s, so this advance lands exactly on the
    // second ping. Its answer switches the ads off, which proves that it was applied too.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.urls(pingPath)).toHaveLength(2);
    expect(adService().adsEnabled).toBe(false);
  });

  it("bounds the event client as it bounds each ping's", async () => {
    const { http, out, create } = serviceFixture();
    const service = create();
    await settle();
    // Set only after the launch ping has been answered, so the event is the one request left
    // hanging and its warning comes first.
    http.answer = noAnswer;
    const report = service.reportEvent();
    // The request leaves once its signature is made.
    await vi.waitFor(() => expect(http.urls(eventPath)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(serviceRequestLimits.timeLimitMs);
    await report;
    expect(out.warnings[0]).toMatch(/^Ad impression report failed: RequestTimeoutError/);
    // One entry comes from the event client made in the constructor, the other from the client of
    // the launch ping.
    expect(http.options).toEqual([serviceRequestLimits, serviceRequestLimits]);
  });
});

describe("ping requests", () => {
  it("sends the parameters in order to the host over HTTPS, with a fresh client closed after each", async () => {
    const { http, out, create } = serviceFixture();
    create();
    await settle();
    const [request] = http.requests;
    const url = new URL(request?.url ?? "");
    expect(`${url.origin}${url.pathname}`).toBe("https://ads.example.org/v3/ping/");
    // URLSearchParams keeps the order of insertion, so comparing the keys as a list checks their
    // order as well as their presence.
    expect([...url.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
    expect(url.searchParams.get("_v")).toBe("3");
    expect(url.searchParams.get("a")).toBe(settings.appKey);
    expect(url.searchParams.get("_cb")).toBe(String(Date.now()));
    expect(out.lines[0]).toBe(`Ping url -> ${request?.url}`);

    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    const pings = http.requests.filter((r) => r.url.includes(pingPath));
    // The event client was made first; each ping made and closed its own.
    expect(pings.map((r) => r.client)).toEqual([2, 3]);
    // Client 1, the event client, is absent because the service keeps it open for later reports.
    expect(http.closed).toEqual([2, 3]);
  });

  it("flags the launch, the timer and the return from the background", async () => {
    const { http, lifecycle, create } = serviceFixture();
    create();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    // The launch flag is cleared while the first URL is built, so the ping sent by the timer
    // carries neither flag.
    expect(http.urls(pingPath).map(flags)).toEqual(["l=1 f=0", "l=0 f=0"]);

    lifecycle.enter("paused");
    // The pause cancelled the pending timer: nothing while in the background.
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(http.urls(pingPath)).toHaveLength(2);
    // Only paused and resumed mean something to the service; this state on the way back must not
    // start a ping.
    lifecycle.enter("inactive");
    expect(http.urls(pingPath)).toHaveLength(2);

    lifecycle.enter("resumed");
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    // The resume pings at once with f=1, and the timer armed after that ping sends the last one
    // with both flags down.
    expect(http.urls(pingPath).map(flags)).toEqual(["l=1 f=0", "l=0 f=0", "l=0 f=1", "l=0 f=0"]);
  });

  it("consumes the flags even when the request fails", async () => {
    const { http, lifecycle, create } = serviceFixture();
    http.answer = () => ({ fail: new TypeError("Failed to fetch") });
    create();
    await settle();
    lifecycle.enter("paused");
    lifecycle.enter("resumed");
    await settle();
    // No pause comes before this resume, so f=1 here would mean that the failed ping had left its
    // flag set.
    lifecycle.enter("resumed");
    await settle();
    expect(http.urls(pingPath).map(flags)).toEqual(["l=1 f=0", "l=0 f=1", "l=0 f=0"]);
  });

  it("keeps one chain of pings when a resume overlaps a ping in flight", async () => {
    const { http, lifecycle, create } = serviceFixture();
    const held = holdAnswers(http);
    create();
    // The launch ping is still unanswered, so this resume puts a second ping in flight. Each arms
    // the timer when it ends, and the later one must replace the timer of the earlier.
    lifecycle.enter("resumed");
    await settle();
    const [first, second] = held.all();
    expect(held.all()).toHaveLength(2);
    first?.();
    second?.();
    await settle();
    // Without this the third ping would be held as well, never end and never arm the timer for the
    // fourth.
    http.answer = () => ({ status: 200, body: "{}" });
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.urls(pingPath)).toHaveLength(3);
    // Two chains would ping twice per interval from here on.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.urls(pingPath)).toHaveLength(4);
  });

  it("arms no timer for a ping that ends while the app is in the background", async () => {
    const { http, lifecycle, create } = serviceFixture();
    const held = holdAnswers(http);
    create();
    await settle();
    // No timer is pending yet, so there is nothing for the pause to cancel. What prevents the next
    // ping is the paused state, checked when the held ping ends.
    lifecycle.enter("paused");
    held.latest()();
    await settle();
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(http.urls(pingPath)).toHaveLength(1);
  });
});

describe("ping answers", () => {
  // Keys are applied in a fixed order: the switch, the interval, then the splash range. A bad
  // value stops the rest but undoes nothing. With a range of 5 to 2 the switch and the interval of
  // 5000 therefore stay applied, while an interval of -1 keeps the valid range 3 to 3 from
  // publishing anything.
  const cases: ReadonlyArray<{
    name: string;
    /**
     * Left out for 200. The service ignores the status, so the row with a 500 still switches the
     * ads off.
     */
    status?: number;
    /**
     * An Error stands for a request that fails before any answer arrives.
     */
    body: string | Error;
    adsEnabled: boolean;
    /**
     * The manager's interval after the ping; 600,000 is what it holds when no answer changes it.
     */
    interval: number;
    /**
     * The delays published by the one ping. A range of 3 to 3 gives 3 whatever the random draw,
     * since the draw is scaled to a single value.
     */
    splash: number[];
    fails: boolean;
  }> = [
    {
      name: "switch off",
      body: '{"isEnabled": false}',
      adsEnabled: false,
      interval: 600_000,
      splash: [],
      fails: false,
    },
    {
      name: "a new interval",
      body: '{"interstitialDelay": 120000}',
      adsEnabled: true,
      interval: 120_000,
      splash: [],
      fails: false,
    },
    {
      name: "a one-value splash range",
      body: '{"splashDelayMin": 3, "splashDelayMax": 3}',
      adsEnabled: true,
      interval: 600_000,
      splash: [3],
      fails: false,
    },
    {
      name: "a splash range upside down, after a switch off",
      body: '{"isEnabled": false, "interstitialDelay": 5000, "splashDelayMin": 5, "splashDelayMax": 2}',
      adsEnabled: false,
      interval: 5000,
      splash: [],
      fails: true,
    },
    {
      name: '"isEnabled" as text',
      body: '{"isEnabled": "false", "interstitialDelay": 5000}',
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "an interval that is not an integer",
      body: '{"isEnabled": false, "interstitialDelay": 1.5}',
      adsEnabled: false,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "a negative interval, after a switch off",
      body: '{"isEnabled": false, "interstitialDelay": -1, "splashDelayMin": 3, "splashDelayMax": 3}',
      adsEnabled: false,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "an answer over 64 KB, which is not read",
      body: `{"isEnabled": false, "padding": "${"x".repeat(64 * 1024)}"}`,
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "an HTTP 500 with a body",
      status: 500,
      body: '{"isEnabled": false}',
      adsEnabled: false,
      interval: 600_000,
      splash: [],
      fails: false,
    },
    {
      name: "nulls and unknown keys",
      body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": 1, "other": 1}',
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: false,
    },
    {
      name: "malformed JSON",
      body: "<html>busy</html>",
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "JSON that is not an object",
      body: "[false]",
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: true,
    },
    {
      name: "no network",
      body: new TypeError("Failed to fetch"),
      adsEnabled: true,
      interval: 600_000,
      splash: [],
      fails: true,
    },
  ];

  it.each(cases)("$name", async ({ status = 200, body, adsEnabled, interval, splash, fails }) => {
    const { http, out, manager, create } = serviceFixture();
    http.answer = () => (body instanceof Error ? { fail: body } : { status, body });
    const service = create();
    const published: number[] = [];
    service.splashDelays.subscribe((value) => published.push(value));
    await settle();
    expect({ adsEnabled: service.adsEnabled, interval: manager.interval, published }).toEqual({
      adsEnabled,
      interval,
      published: splash,
    });
    // A ping writes a warning only from its catch block, so this tells whether the answer was
    // refused or the request failed.
    expect(out.warnings.length > 0).toBe(fails);
    // Whatever happened, the next ping comes 30 minutes later.
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(http.urls(pingPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls(pingPath)).toHaveLength(2);
  });

  it("turns interstitials back on with a later answer, and an answer without the key keeps them", async () => {
    const { http, create } = serviceFixture();
    // One answer per ping, taken from the front. The empty object in the middle has no switch key,
    // so the false before it must survive.
    const answers = ['{"isEnabled": false}', "{}", '{"isEnabled": true}'];
    http.answer = () => ({ status: 200, body: answers.shift() ?? "{}" });
    const service = create();
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      // The first round advances by 0 ms just to let the launch ping finish; the later rounds each
      // trigger one timed ping.
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : pingIntervalMs);
      seen.push(service.adsEnabled);
    }
    expect(seen).toEqual([false, false, true]);
  });

  it("draws splash delays from the range, both ends included, and buffers them for one subscriber", async () => {
    // One draw per ping. With a range of 2 to 5 there are four values: 0 gives 2 + floor(0 × 4) =
    // 2, and 0.999 gives 2 + floor(3.996) = 5.
    const draws = [0, 0.999];
    const { http, create } = serviceFixture({ random: () => draws.shift() ?? 0 });
    http.answer = () => ({ status: 200, body: '{"splashDelayMin": 2, "splashDelayMax": 5}' });
    const service = create();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    const published: number[] = [];
    service.splashDelays.subscribe((value) => published.push(value));
    expect(published).toEqual([2, 5]);
    let refused: unknown;
    // The stream takes one subscriber in its life; a second is refused through its error callback.
    service.splashDelays.subscribe({ error: (error) => (refused = error) });
    expect(String(refused)).toContain("already been listened to");
    service.dispose();
  });

  it("leaves the interval alone when the service has no interstitial manager", async () => {
    const { http, create } = serviceFixture();
    http.answer = () => ({ status: 200, body: '{"interstitialDelay": 1000, "isEnabled": false}' });
    const service = create(undefined);
    await settle();
    expect(service.adsEnabled).toBe(false);
  });
});

describe("impression events", () => {
  it("signs the event with the key's own text: lower-cased unpadded URL-safe Base64 of HMAC-SHA1", async () => {
    const { http, out, create } = serviceFixture();
    const service = create();
    await settle();
    await service.reportEvent();
    const [url] = http.urls(eventPath);
    expect(`${url?.origin}${url?.pathname}`).toBe("https://ads.example.org/v3/event/");
    expect([...(url?.searchParams.keys() ?? [])]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    const time = String(Date.now());
    expect(url?.searchParams.get("t")).toBe(time);
    expect(url?.searchParams.get("n")).toBe("admob");
    expect(url?.searchParams.get("e")).toBe("i");
    // Worked out independently with Node's crypto over app key, time, network and kind joined by
    // colons. The key enters as the UTF-8 bytes of its text and is not decoded first.
    const expected = createHmac("sha1", Buffer.from(settings.signingKey, "utf8"))
      .update(`${settings.appKey}:${time}:admob:i`)
      .digest("base64url")
      .toLowerCase();
    const signature = url?.searchParams.get("_s") ?? "";
    expect(signature).toBe(expected);
    // HMAC-SHA1 gives 20 bytes, which make 28 Base64 characters including one padding sign, so 27
    // remain without it.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(out.lines).toContain(`Report url -> ${http.requests.at(-1)?.url}`);
    // Both URLs are logged in full, so the signing key must appear in neither a URL nor a warning;
    // only the signature made with it is sent.
    expect([...out.lines, ...out.warnings].join("\n")).not.toContain(settings.signingKey);
  });

  it("matches a signature worked out with openssl for a fixed key, app key and time", async () => {
    // The time is part of the signed message, so the expected text below holds for this instant
    // only.
    vi.setSystemTime(1_700_000_000_000);
    const { http, create } = serviceFixture();
    const service = create();
    await service.reportEvent();
    // openssl dgst -sha1 -hmac a1b2c3d4 -binary | base64, made URL-safe, unpadded, lower-cased.
    expect(http.urls(eventPath)[0]?.searchParams.get("_s")).toBe("x7xgbzr2hehvtmxmsqiqh7yddc4");
  });

  it("sends every event through the one event client and swallows a failure", async () => {
    const { http, out, create } = serviceFixture();
    const service = create();
    await settle();
    // Replaced after the launch ping has finished, so the two warnings counted at the end come
    // from the two events.
    http.answer = () => ({ fail: new TypeError("Failed to fetch") });
    await expect(service.reportEvent()).resolves.toBeUndefined();
    await service.reportEvent();
    // The constructor makes the event client before any ping makes its own, which is why its
    // number is 1.
    expect(
      new Set(http.requests.filter((r) => r.url.includes(eventPath)).map((r) => r.client)),
    ).toEqual(new Set([1]));
    expect(out.warnings).toHaveLength(2);
  });
});
