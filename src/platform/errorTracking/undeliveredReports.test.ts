import { describe, expect, it } from "vitest";
import {
  keptUndelivered,
  type OutgoingEnvelope,
  serviceNeverReachable,
} from "./undeliveredReports";

const envelopeOf = (...types: string[]): OutgoingEnvelope => [
  { sent_at: "2026-01-01T00:00:00.000Z" },
  types.map((type) => [{ type }, {}] as const),
];

describe("a report that cannot leave", () => {
  it.each([
    { carries: ["event"], kept: true },
    { carries: ["event", "attachment"], kept: true },
    { carries: ["session"], kept: false },
    { carries: ["sessions"], kept: false },
    { carries: ["client_report"], kept: false },
    { carries: [], kept: false },
  ])("carrying $carries is kept: $kept", ({ carries, kept }) => {
    expect(keptUndelivered(envelopeOf(...carries))).toBe(kept);
  });
});

describe("a service that can never be reached", () => {
  it.each([
    { dsn: "https://0000@errors.example.invalid/1", never: true },
    { dsn: "https://0000@ERRORS.EXAMPLE.INVALID./1", never: true },
    { dsn: "https://0000@invalid/1", never: true },
    { dsn: "not an address", never: true },
    { dsn: "https://0000@o1.ingest.example.com/1", never: false },
    { dsn: "https://0000@invalid.example.com/1", never: false },
    { dsn: "https://0000@errors.invalidated.org/1", never: false },
    { dsn: "http://0000@127.0.0.1:9000/1", never: false },
  ])("$dsn: $never", ({ dsn, never }) => {
    expect(serviceNeverReachable(dsn)).toBe(never);
  });
});
