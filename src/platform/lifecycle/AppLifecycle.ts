/**
 * The application's lifecycle states. The web reports only two: a hidden page is `paused`, a
 * page shown again is `resumed`; a native host may report the others.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` with every change of state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Lifecycle notifications from the page's visibility (`visibilitychange`). */
export function createWebAppLifecycle(target: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(target.visibilityState === "hidden" ? "paused" : "resumed");
      target.addEventListener("visibilitychange", onChange);
      return () => target.removeEventListener("visibilitychange", onChange);
    },
  };
}
