/*
 * Gives the service's tests a checked configuration, a listening service that records what happens
 * to it, correctly signed queries and a way to send raw bytes. `testConfig` and `signedEvent`
 * share one app key and signing key, so a default event fits a default service. `startTestService`
 * returns once the service listens, so its `url` can be used at once, and leaves it running for
 * the caller.
 */
import { connect } from "node:net";
import { type AppSettings, checkConfig, type ServiceConfig } from "../config";
import { type AdSettingsService, buildService, type Ping, type ServiceOptions } from "../server";
import { eventSignature } from "../signature";
import type { Impression, ImpressionStore } from "../store/ImpressionStore";
import { openSqliteStore } from "../store/sqliteStore";

export const appKey = "6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b";
export const signingKey = "a1b2c3d4";

/** A checked configuration for one app, with `fields` in place of the file's. */
export function testConfig(fields: Record<string, unknown> = {}, settings: AppSettings = {}) {
  // Port 0 lets the system pick a free port. `fields` is spread last, so an `apps` in it replaces
  // the whole list, and `settings` with it.
  return checkConfig(
    { port: 0, apps: [{ appKey, signingKey, settings }], ...fields },
    {},
    { source: "test", baseDirectory: "." },
  );
}

/** A running service with what it saw: pings, stored impressions, refusals and log lines. */
export interface TestService {
  readonly url: string;
  readonly service: AdSettingsService;
  readonly pings: Ping[];
  readonly impressions: Impression[];
  readonly refused: string[];
  readonly logLines: () => ReadonlyArray<Record<string, unknown>>;
  readonly rawLog: () => string;
}

export async function startTestService(
  options: { config?: ServiceConfig; store?: ImpressionStore; now?: () => number } = {},
): Promise<TestService> {
  // The observer pushes into the same arrays that are returned, so a test sees them grow while the
  // service runs.
  const pings: Ping[] = [];
  const impressions: Impression[] = [];
  const refused: string[] = [];
  let log = "";
  const serviceOptions: ServiceOptions = {
    config: options.config ?? testConfig(),
    store: options.store ?? openSqliteStore(":memory:"),
    log: {
      write: (line) => {
        log += line;
      },
    },
    observer: {
      onPing: (ping) => pings.push(ping),
      onImpression: (impression) => impressions.push(impression),
      onRefused: (reason) => refused.push(reason),
    },
    ...(options.now ? { now: options.now } : {}),
  };
  const service = await buildService(serviceOptions);
  // With port 0 the address is known only after listening.
  const url = await service.listen();
  return {
    url,
    service,
    pings,
    impressions,
    refused,
    // Functions, because `log` is a string that each write replaces; a plain property would keep
    // the text from start-up.
    rawLog: () => log,
    logLines: () =>
      log
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

/** The query of a correctly signed event at `time`. */
export function signedEvent(time: number, fields: Record<string, string> = {}) {
  const t = String(time);
  // The signature covers the default values, and `fields` is applied after signing.
  // `signedEvent(5, { n: "admob" })` therefore still carries the signature for `test`.
  return new URLSearchParams({
    _v: "3",
    a: appKey,
    n: "test",
    e: "i",
    t,
    _s: eventSignature(signingKey, `${appKey}:${t}:test:i`),
    ...fields,
  });
}

/**
 * Sends raw bytes as one request on a new connection and resolves with the status code of the
 * answer (0 when the connection closed without one).
 */
export function rawRequest(url: string, bytes: Buffer | string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = "";
    // Counts idle time, not total time: traffic on the socket starts the 15 seconds again.
    socket.setTimeout(15_000, () => {
      socket.destroy();
      reject(new Error("no answer within 15 s"));
    });
    socket.on("data", (chunk) => {
      // The status line can arrive in pieces, so the chunks are joined before matching.
      answer += chunk.toString("latin1");
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (match) {
        // `close` is emitted later, after `resolve` below has settled the promise, so its 0
        // changes nothing.
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on("error", () => resolve(0));
    socket.on("close", () => resolve(0));
    socket.write(bytes);
  });
}
