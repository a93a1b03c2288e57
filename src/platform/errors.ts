/**
 * Failures that platform facilities raise, each with a literal `code` so callers can tell
 * them apart without parsing messages.
 */

/** The audio player could not load or play a source. */
export class PlayerError extends Error {
  override readonly name = "PlayerError";
  readonly code = "player" as const;
  constructor(
    message: string,
    /** The index of the source in the playlist, when the failure belongs to one. */
    readonly index?: number,
  ) {
    super(message);
  }
}

/** A call into the host platform failed. */
export class PlatformCallError extends Error {
  override readonly name = "PlatformCallError";
  readonly code = "platformCall" as const;
}

/** A connection could not be made or broke off. */
export class SocketError extends Error {
  override readonly name = "SocketError";
  readonly code = "socket" as const;
}

/** An ad could not be loaded. */
export class AdLoadError extends Error {
  override readonly name = "AdLoadError";
  readonly code = "adLoad" as const;
}

/** A loaded ad could not be shown. */
export class AdShowError extends Error {
  override readonly name = "AdShowError";
  readonly code = "adShow" as const;
}

/** A request took longer than allowed. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
  readonly code = "timeout" as const;
}

/** Also accepts the `DOMException` that `AbortSignal.timeout` raises. */
export function isTimeoutError(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof Error && error.name === "TimeoutError");
}

export function isSocketError(error: unknown): boolean {
  return error instanceof SocketError;
}
