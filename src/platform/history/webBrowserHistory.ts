import type { BrowserHistory } from "./BrowserHistory";

/** The session history of this window. */
export function createWebBrowserHistory(): BrowserHistory {
  // Screens scroll inside their own layers and keep their positions while hidden; the page
  // itself never scrolls, so the browser has nothing to restore on a traversal.
  window.history.scrollRestoration = "manual";
  return {
    get path() {
      return window.location.pathname;
    },
    get state() {
      return window.history.state;
    },
    pushState(state, path) {
      window.history.pushState(state, "", path);
    },
    replaceState(state, path) {
      window.history.replaceState(state, "", path);
    },
    go(delta) {
      window.history.go(delta);
    },
    back() {
      window.history.back();
    },
    onPopState(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state, window.location.pathname);
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
  } satisfies BrowserHistory;
}
