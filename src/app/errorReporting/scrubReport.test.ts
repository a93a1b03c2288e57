/*
 * Checks that keys and signed advertising addresses are taken out of texts, breadcrumbs and whole
 * reports. Most tests share one scrubber built from two keys and one host; the last goes through
 * the error-tracking options, to show that both hooks scrub with the definition's own key and
 * host. Addresses are handled before single keys, so a key inside a query goes with the query and
 * a key elsewhere is caught by the second step.
 */
import { describe, expect, it } from "vitest";
import { exampleApp } from "../navigation/testing/exampleApp";
import { errorTrackingOptions } from "./reportSettings";
import { createReportScrubber, filtered } from "./scrubReport";

const appKey = "6f1c2d3e-4b5a-4c6d-8e7f-0123456789ab";
const signingKey = "0badc0de";
const host = "ads.example.invalid";
const scrubber = createReportScrubber({ secrets: [signingKey, appKey], queryHosts: [host] });
const pingUrl = `https://${host}/v3/ping/?_v=3&a=${appKey}&l=true&b=false`;
const eventUrl = `https://${host}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=1700000000000&_s=abc_DEF-123`;

describe("keeping keys and signed addresses out of reports", () => {
  // The marker replaces everything from the first "?" or "#", so a fragment also ends up as a "?"
  // and the marker. The port is kept with the host, matching ignores case but puts the host back
  // as written, and a quote ends the address, so the closing quote survives.
  it.each([
    ["the ping line", `Ping url -> ${pingUrl}`, `Ping url -> https://${host}/v3/ping/?${filtered}`],
    [
      "the signed event line",
      `Report url -> ${eventUrl}`,
      `Report url -> https://${host}/v3/event/?${filtered}`,
    ],
    [
      "a port and a fragment",
      `https://${host}:8443/v3/x#_s=1`,
      `https://${host}:8443/v3/x?${filtered}`,
    ],
    [
      "a host in capitals",
      `HTTPS://ADS.EXAMPLE.INVALID/v3/ping/?a=1`,
      `HTTPS://ADS.EXAMPLE.INVALID/v3/ping/?${filtered}`,
    ],
    ["the app key alone", `unknown key ${appKey}`, `unknown key ${filtered}`],
    ["the signing key in capitals", "key=0BADC0DE;", `key=${filtered};`],
    ["an address inside quotes", `"${eventUrl}"`, `"https://${host}/v3/event/?${filtered}"`],
  ])("removes %s", (_case, text, expected) => {
    expect(scrubber.text(text)).toBe(expected);
    // Holds whatever the expected column says: no signature parameter, start of the app key or
    // signing key may remain.
    expect(scrubber.text(text)).not.toMatch(/_s=|a=6f1c|0badc0de/i);
  });

  // After the host (and port) the pattern needs a delimiter such as "/" or the end of the text. In
  // the third case a "." follows, so the address counts as another host's and keeps its query.
  it.each([
    ["the ad host without a query", `https://${host}/v3/ping/`],
    ["another host's query", "https://cdn.example.org/x.mp3?token=1"],
    ["a host that only begins like the ad host", `https://${host}.example.org/?a=1`],
    ["ordinary text", "TypeError: Failed to fetch"],
  ])("keeps %s", (_case, text) => {
    expect(scrubber.text(text)).toBe(text);
  });

  it("scrubs a console breadcrumb's message and its logged arguments, errors included", () => {
    const breadcrumb = {
      category: "console",
      level: "log",
      message: `Ping url -> ${pingUrl}`,
      data: {
        logger: "console",
        arguments: [`Report url -> ${eventUrl}`, new Error(`refused ${eventUrl}`), { appKey }, 7],
      },
    };
    const scrubbed = scrubber.breadcrumb(breadcrumb);
    expect(JSON.stringify(scrubbed)).not.toMatch(new RegExp(`${appKey}|_s=|${signingKey}`));
    // The error comes back as text, its name and message joined, and the number passes through
    // untouched.
    expect(scrubbed.data?.arguments).toEqual([
      `Report url -> https://${host}/v3/event/?${filtered}`,
      `Error: refused https://${host}/v3/event/?${filtered}`,
      { appKey: filtered },
      7,
    ]);
    // The breadcrumb given is left as it was.
    expect(breadcrumb.message).toContain(appKey);
  });

  it("scrubs a request breadcrumb and a whole report, cycles included", () => {
    expect(
      scrubber.breadcrumb({ category: "fetch", data: { url: eventUrl, status_code: 200 } }),
    ).toEqual({
      category: "fetch",
      data: { url: `https://${host}/v3/event/?${filtered}`, status_code: 200 },
    });
    const extra: Record<string, unknown> = { note: `signed with ${signingKey}` };
    // The scrubber remembers the objects it is currently inside, so meeting this one again yields
    // "[Circular]" instead of endless recursion.
    extra.self = extra;
    const report = scrubber.event({
      exception: { values: [{ type: "Error", value: `GET ${eventUrl} failed` }] },
      breadcrumbs: [{ message: pingUrl }],
      extra,
    });
    // JSON.stringify throws on a cycle, so "self" is left out here and checked in the next
    // expectation.
    expect(
      JSON.stringify(report, (key, value) => (key === "self" ? undefined : value)),
    ).not.toMatch(new RegExp(`${appKey}|_s=|${signingKey}`));
    expect(report.extra).toEqual({ note: `signed with ${filtered}`, self: "[Circular]" });
  });

  it("is what the error-tracking options use, for reports and breadcrumbs", () => {
    const options = errorTrackingOptions(exampleApp);
    const { appKey: key, baseAddress } = exampleApp.adServiceSettings;
    const line = `Ping url -> ${new URL(`/v3/ping/?a=${key}`, baseAddress)}`;
    expect(options.beforeBreadcrumb({ message: line }).message).not.toContain(key);
    expect(options.beforeSend({ message: line }, "/about")).toEqual({
      message: `Ping url -> ${new URL("/v3/ping/", baseAddress)}?${filtered}`,
      tags: { activity: "/about" },
    });
  });
});
