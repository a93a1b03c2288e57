import type { BrowserHistory } from "../BrowserHistory";

export interface FakeHistoryEntry {
  readonly state: unknown;
  readonly path: string;
}

/**
 * A session history in memory. Like a browser it runs the app's own traversals (`go`, `back`)
 * later, not at the call: a test lets them happen with `deliverTraversals()`, so it can look
 * at the moment in between. `pressBack()` and `pressForward()` are the user's buttons.
 */
export class FakeBrowserHistory implements BrowserHistory {
  #entries: FakeHistoryEntry[];
  #index: number;
  #queued: number[] = [];
  #listeners = new Set<(state: unknown, path: string) => void>();
  /** Set when a traversal went back past the first entry: the user left for the previous page. */
  leftApp = false;

  constructor(path = "/", state: unknown = null) {
    this.#entries = [{ state, path }];
    this.#index = 0;
  }

  /** A new page on the same entries, as after a reload: the app's listeners are gone. */
  reload(): FakeBrowserHistory {
    const page = new FakeBrowserHistory();
    page.#entries = [...this.#entries];
    page.#index = this.#index;
    return page;
  }

  get path(): string {
    return this.current.path;
  }

  get state(): unknown {
    return this.current.state;
  }

  get current(): FakeHistoryEntry {
    const entry = this.#entries[this.#index];
    if (!entry) throw new Error("the fake history has no current entry");
    return entry;
  }

  /** The paths of all entries, oldest first. */
  get paths(): string[] {
    return this.#entries.map((entry) => entry.path);
  }

  get index(): number {
    return this.#index;
  }

  /** Traversals asked for and not yet delivered. */
  get pendingTraversals(): number {
    return this.#queued.length;
  }

  pushState(state: unknown, path: string): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), { state: clone(state), path }];
    this.#index += 1;
  }

  replaceState(state: unknown, path: string): void {
    this.#entries[this.#index] = { state: clone(state), path };
  }

  go(delta: number): void {
    this.#queued.push(delta);
  }

  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown, path: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs the queued traversals in order, including any that the listeners queue meanwhile. */
  deliverTraversals(): void {
    for (let delta = this.#queued.shift(); delta !== undefined; delta = this.#queued.shift()) {
      this.#traverse(delta);
    }
  }

  /** The system back key or the browser's back button. */
  pressBack(): void {
    this.#traverse(-1);
  }

  /** The browser's forward button. */
  pressForward(): void {
    this.#traverse(1);
  }

  #traverse(delta: number): void {
    const target = this.#index + delta;
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (target >= this.#entries.length || delta === 0) return;
    this.#index = target;
    const { state, path } = this.current;
    for (const listener of [...this.#listeners]) listener(clone(state), path);
  }
}

/** States go through structured cloning in a browser; so they do here. */
function clone(state: unknown): unknown {
  return structuredClone(state);
}
