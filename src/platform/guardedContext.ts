/** The stack of a thrown value, when it is an `Error`. */
export const stackOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.stack : undefined;

/** Receives every uncaught error of the running app, with its stack when there is one. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/**
 * Runs the rest of the app inside a guarded context: errors that escape any handler,
 * synchronous or asynchronous, go to `handler` and the app keeps running.
 * Returns a function that removes the guard (for tests).
 */
export function enterGuardedContext(handler: UncaughtErrorHandler): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    handler(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handler(event.reason, stackOf(event.reason));
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
