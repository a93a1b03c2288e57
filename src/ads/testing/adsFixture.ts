/*
 * Supplies what the advertising tests share: fixed service settings, a console that records, the
 * fakes behind an `AdService`, and a way to drain promise callbacks. A test either passes `deps`
 * to the code that creates the service or calls `create`, and then inspects the same `http`,
 * `lifecycle` and `out` objects the service was given.
 */
import type { AdServiceSettings } from "../../app/definition";
import { webHmacSha1 } from "../../platform/crypto";
import { FakeHttp } from "../../platform/http/testing/FakeHttp";
import { FakeAppLifecycle } from "../../platform/lifecycle/testing/FakeAppLifecycle";
import { AdService, type IntervalTarget } from "../AdService";
import type { AdsConsole } from "../adsConsole";

export const settings: AdServiceSettings = {
  baseAddress: "http://ads.example.org:8080/ignored/path",
  appKey: "6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b",
  signingKey: "a1b2c3d4",
  enabled: true,
};

/** A console that keeps its lines as text. */
export function recordingConsole(): AdsConsole & { lines: string[]; warnings: string[] } {
  const lines: string[] = [];
  const warnings: string[] = [];
  // Errors are turned into text with `String`, since `JSON.stringify` would give "{}" for them:
  // the values "failed:" and `new Error("x")` become "failed: Error: x".
  const text = (values: unknown[]) =>
    values
      .map((v) => (typeof v === "string" ? v : v instanceof Error ? String(v) : JSON.stringify(v)))
      .join(" ");
  return {
    lines,
    warnings,
    log: (...values) => lines.push(text(values)),
    warn: (...values) => warnings.push(text(values)),
  };
}

/** The fakes an `AdService` runs on, and a way to make the service with them. */
export function serviceFixture(options: { random?: () => number } = {}) {
  const http = new FakeHttp();
  const lifecycle = new FakeAppLifecycle();
  const out = recordingConsole();
  const manager: IntervalTarget = { interval: 600_000 };
  // `random` is left out altogether when not given, rather than passed as undefined.
  const deps = {
    httpClient: http.factory,
    hmacSha1: webHmacSha1,
    lifecycle,
    console: out,
    ...(options.random ? { random: options.random } : {}),
  };
  // Services made by repeated calls share one set of fakes, so their requests and lines add up in
  // the same place.
  const create = (target: IntervalTarget | undefined = manager) =>
    AdService.create(target, settings, deps);
  return { http, lifecycle, out, manager, deps, create };
}

/** Lets pending promise callbacks run (a fake network answers in a microtask). */
export async function settle(): Promise<void> {
  // Each turn lets the callbacks already queued run, so a chain of several promises needs several
  // turns. No timer is involved, which keeps it working under fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
