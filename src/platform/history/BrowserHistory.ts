/**
 * The browser's session history, as the navigator needs it: the address of the current entry,
 * the state stored with it, writing entries, and traversals with their pop notifications.
 * Traversals (`go`, `back`) are asynchronous: the entry changes, and `onPopState` listeners
 * hear of it, only in a later task.
 */
export interface BrowserHistory {
  /** The current entry's path (the location's pathname, percent-encoded as the browser has it). */
  readonly path: string;
  /** The state stored with the current entry; null when it has none. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries) and makes it current. */
  pushState(state: unknown, path: string): void;
  /** Replaces the current entry's state and path. */
  replaceState(state: unknown, path: string): void;
  /** Moves `delta` entries through the history, asynchronously. */
  go(delta: number): void;
  /** The same as `go(-1)`. */
  back(): void;
  /**
   * Calls `listener` after every traversal within this document (back key, browser buttons,
   * `go`/`back`) with the state and path of the entry traversed to. Returns an unsubscribe.
   */
  onPopState(listener: (state: unknown, path: string) => void): () => void;
}
