/*
 * Checks which undeliverable envelopes are kept for a later try: one item of type "event" is
 * enough, whatever travels with it, and an envelope with no items is dropped.
 */
import { describe, expect, it } from "vitest";
import { keptUndelivered, type OutgoingEnvelope } from "./undeliveredReports";

/**
 * The payloads can stay empty because the decision reads nothing but the item headers.
 */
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
