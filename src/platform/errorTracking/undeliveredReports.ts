/**
 * What happens to a report that cannot leave (the browser offline, the service unreachable).
 * Error reports wait in the offline queue until they reach the service. Session updates and
 * the SDK's own client reports are dropped: the next one tells the same and more, and every
 * kept one would be one more retry, waking the page while it cannot be delivered.
 */

/** One item's header in an outgoing envelope, as the SDK writes it. */
interface ItemHeader {
  readonly type?: string;
}

/** An outgoing envelope: its header, then its items as [header, payload] pairs. */
export type OutgoingEnvelope = readonly [unknown, ReadonlyArray<readonly [ItemHeader, unknown]>];

/** Whether an envelope that could not be delivered is kept for a later try. */
export function keptUndelivered(envelope: OutgoingEnvelope): boolean {
  return envelope[1].some(([header]) => header.type === "event");
}
