/** Why the build could not be stored: the device had no room for it, or a file did not arrive. */
export type StoreFailureReason = "space" | "download";

/** A failed install of the build, with the reason the user is told. */
export class StoreFailure extends Error {
  constructor(
    readonly reason: StoreFailureReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "StoreFailure";
  }

  /** The failure to store `url`: a cache write over the quota is "space", anything else a download. */
  static from(url: string, error: unknown): StoreFailure {
    const detail = error instanceof Error ? error.message : String(error);
    const reason = isQuotaError(error) ? "space" : "download";
    return new StoreFailure(reason, `Could not store ${url} for offline use: ${detail}`, {
      cause: error,
    });
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "name" in error &&
    (error as { name: unknown }).name === "QuotaExceededError"
  );
}
