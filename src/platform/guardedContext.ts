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
  guards.add(handler);
  return () => {
    guards.delete(handler);
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}

const guards = new Set<UncaughtErrorHandler>();

/**
 * Hands an error the app caught itself (a view that failed to draw) to the guarded context's
 * handler, so it is reported like any uncaught one. Outside a guarded context it is logged.
 */
export function reportToGuardedContext(error: unknown): void {
  if (guards.size === 0) {
    console.error(error);
    return;
  }
  for (const handler of guards) handler(error, stackOf(error));
}
