/** A request that got no whole answer within its time limit; it has been abandoned. */
export class RequestTimeoutError extends Error {
  readonly code = "requestTimeout";

  constructor(
    /** The address without its query, which may carry keys. */
    readonly address: string,
    readonly timeLimitMs: number,
  ) {
    super(`No answer from ${address} within ${timeLimitMs} ms`);
    this.name = "RequestTimeoutError";
  }
}

/** An answer longer than the caller reads; it has been cut off unread. */
export class ResponseTooLargeError extends Error {
  readonly code = "responseTooLarge";

  constructor(
    readonly address: string,
    readonly maxBytes: number,
  ) {
    super(`The answer of ${address} is larger than ${maxBytes} bytes`);
    this.name = "ResponseTooLargeError";
  }
}

/** An address as errors may show it: the query and fragment (keys, signatures) left out. */
export function addressOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return "(not an address)";
  }
}

/**
 * Runs one request with a signal that aborts it after `timeLimitMs` (or when `outer` aborts).
 * The limit covers the whole exchange the request does, body included; when it passes first
 * the result is a `RequestTimeoutError`, even from a request that ignores its signal.
 */
export async function withTimeLimit<T>(
  url: string,
  timeLimitMs: number,
  request: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let stop: (reason: unknown) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const abort = (reason: unknown) => {
    stop(reason);
    controller.abort(reason);
  };
  const timer = setTimeout(
    () => abort(new RequestTimeoutError(addressOf(url), timeLimitMs)),
    timeLimitMs,
  );
  const onOuterAbort = () => abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener("abort", onOuterAbort, { once: true });
  try {
    const pending = request(controller.signal);
    // The request's own rejection after the limit has passed is nobody's concern.
    pending.catch(() => {});
    return await Promise.race([pending, stopped]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  }
}
