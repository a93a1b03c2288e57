/**
 * The application's lifecycle states. The web reports three: a hidden page is `paused`, a
 * page shown again is `resumed`, and a page being left (closed, reloaded, navigated away
 * from, or put in the back-forward cache) is `detached`; a native host may report `inactive`.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` with every change of state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Lifecycle notifications from the page's visibility (`visibilitychange`) and from its
 * leaving (`pagehide`). A page that is left is not always hidden first (a reload, a tab
 * closed while shown), so whatever must outlive the page is saved on either.
 */
export function createWebAppLifecycle(
  target: Document = document,
  view: EventTarget | undefined = target.defaultView ?? undefined,
): AppLifecycle {
  return {
    subscribe(listener) {
      const onVisibility = () =>
        listener(target.visibilityState === "hidden" ? "paused" : "resumed");
      const onLeave = () => listener("detached");
      target.addEventListener("visibilitychange", onVisibility);
      view?.addEventListener("pagehide", onLeave);
      return () => {
        target.removeEventListener("visibilitychange", onVisibility);
        view?.removeEventListener("pagehide", onLeave);
      };
    },
  };
}
