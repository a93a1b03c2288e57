import type { BrowserHistory } from "../../platform/history";
import type { RouteName } from "../definition";

/** One mounted screen of the stack. The same object stands for the screen while it lives. */
export interface ScreenEntry {
  /** Unique within the session history, kept across reloads. */
  readonly key: string;
  readonly route: RouteName;
}

/** Hears of every change of the screen stack. Routes carry no arguments: a route is its name. */
export interface NavigationObserver {
  /** `route` was pushed over `previous` (absent for the first screen). */
  didPush(route: RouteName, previous: RouteName | undefined): void;
  /** `route` was popped; `previous` is the screen on top now (absent when none is left). */
  didPop(route: RouteName, previous: RouteName | undefined): void;
  /** The top screen `previous` was replaced by `route`. */
  didReplace?(route: RouteName, previous: RouteName | undefined): void;
}

/** An open overlay (a drawer, a search field) that takes one history step. */
export interface OverlayHandle {
  /** Removes the overlay through a history step back, without calling its `onClose`. */
  close(): void;
}

export interface NavigatorSnapshot {
  /** The screens, bottom first; the last one is on top. Never empty. */
  readonly screens: ReadonlyArray<ScreenEntry>;
  /** Counts the changes since the start: 0 while the stack is the one the app opened with. */
  readonly revision: number;
}

export interface StackNavigatorOptions {
  readonly history: BrowserHistory;
  /** The app's base address, such as "/" or "/app/". */
  readonly basePath: string;
  /** The bottom screen's route; it lives at the base address. */
  readonly initialRoute: RouteName;
  /** Whether a route names a screen of the app. */
  readonly hasRoute: (route: string) => route is RouteName;
  /** Observers that also hear of the screens the app opens with. */
  readonly observers?: ReadonlyArray<NavigationObserver>;
  /** Makes a new entry key; keys must not repeat within a session history. */
  readonly createKey?: () => string;
}

type OverlayStatus = "queued" | "open" | "closing" | "closed";

interface OverlayRecord {
  readonly kind: "overlay";
  readonly key: string;
  readonly onClose: () => void;
  status: OverlayStatus;
}

interface ScreenRecord extends ScreenEntry {
  readonly kind: "screen";
}

type StackRecord = ScreenRecord | OverlayRecord;

/** One entry of the stack as the history stores it with every entry. */
interface StoredEntry {
  readonly key: string;
  readonly route: string;
  readonly overlay?: true;
}

/** What each history entry carries: the whole stack up to it, so any entry can rebuild it. */
interface StoredNavigation {
  readonly index: number;
  readonly route: string;
  readonly entries: ReadonlyArray<StoredEntry>;
}

const stateField = "navigation";

/**
 * The stack of mounted screens, kept in step with the browser's session history.
 *
 * Every screen and every open overlay is one history entry, and each entry stores the whole
 * stack up to it. A traversal (back key, browser buttons, or the app's own `pop`) therefore
 * brings the stack the entry describes, and the navigator moves to it: it pops what is above
 * the common part and pushes what is new. Going back is always a history step, so the back
 * arrow, the back key and the browser's button behave alike and the history never holds an
 * entry the stack does not.
 *
 * History traversals are asynchronous. While one the navigator asked for is on its way, every
 * further change waits in a queue, so that a push never lands before the step back it follows.
 */
export class StackNavigator {
  readonly #history: BrowserHistory;
  readonly #basePath: string;
  readonly #initialRoute: RouteName;
  readonly #hasRoute: (route: string) => route is RouteName;
  readonly #createKey: () => string;
  readonly #observers: NavigationObserver[];
  readonly #listeners = new Set<() => void>();

  #records: StackRecord[] = [];
  #snapshot: NavigatorSnapshot;
  /** The history writes the app's opening needs, done once when first attached. */
  #openingWrites: (() => void) | undefined;
  #ready = false;
  #pendingTraversals = 0;
  #queue: Array<() => void> = [];
  #settled: Array<() => void> = [];

  constructor(options: StackNavigatorOptions) {
    this.#history = options.history;
    this.#basePath = options.basePath.endsWith("/") ? options.basePath : `${options.basePath}/`;
    this.#initialRoute = options.initialRoute;
    this.#hasRoute = options.hasRoute;
    this.#createKey = options.createKey ?? sessionKeys();
    this.#observers = [...(options.observers ?? [])];
    if (!this.#hasRoute(this.#initialRoute)) {
      throw new Error(`The initial route "${this.#initialRoute}" names no screen`);
    }
    this.#open();
    this.#snapshot = { screens: this.#screens(), revision: 0 };
  }

  /** The screens, for `useSyncExternalStore`. */
  readonly getSnapshot = (): NavigatorSnapshot => this.#snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  addObserver(observer: NavigationObserver): void {
    this.#observers.push(observer);
  }

  get screens(): ReadonlyArray<ScreenEntry> {
    return this.#snapshot.screens;
  }

  get topScreen(): ScreenEntry {
    const top = this.#snapshot.screens.at(-1);
    if (!top) throw new Error("The navigator has no screen");
    return top;
  }

  /** Whether there is a screen below the top one to go back to. */
  get canPop(): boolean {
    return this.#snapshot.screens.length > 1;
  }

  /** Whether an overlay is open over the top screen. */
  get hasOverlay(): boolean {
    return this.#records.at(-1)?.kind === "overlay";
  }

  /** The address a route is shown at. */
  addressOf(route: RouteName): string {
    if (route === this.#initialRoute) return this.#basePath;
    return this.#basePath + encodeURI(route.replace(/^\//, ""));
  }

  /**
   * Starts following the history: writes the opening entries the first time, and listens to
   * traversals until the returned function is called. Calling it again after that function
   * (as a view does when it mounts twice) only listens again.
   */
  attach(): () => void {
    const unsubscribe = this.#history.onPopState((state, path) => this.#onPopState(state, path));
    if (!this.#ready) {
      this.#ready = true;
      this.#openingWrites?.();
      this.#openingWrites = undefined;
      this.#drain();
    }
    return unsubscribe;
  }

  /**
   * Pushes a screen; it waits for any step back the navigator is taking. A route is never
   * pushed onto itself: asking for the screen already on top keeps it.
   */
  push(route: RouteName): void {
    this.#checkRoute(route);
    this.#enqueue(() => {
      const previous = this.topScreen.route;
      if (previous === route) return;
      const screen: ScreenRecord = { kind: "screen", key: this.#createKey(), route };
      this.#records.push(screen);
      this.#history.pushState(this.#stateOf(this.#records), this.addressOf(route));
      this.#publish();
      for (const observer of this.#observers) observer.didPush(route, previous);
    });
  }

  /** Replaces the top screen by a new one, in the same history entry. */
  replace(route: RouteName): void {
    this.#checkRoute(route);
    this.#enqueue(() => {
      const old = this.#records.at(-1);
      if (old?.kind !== "screen") {
        throw new Error("Only a top screen without an open overlay can be replaced");
      }
      this.#records[this.#records.length - 1] = { kind: "screen", key: this.#createKey(), route };
      this.#history.replaceState(this.#stateOf(this.#records), this.addressOf(route));
      this.#publish();
      for (const observer of this.#observers) observer.didReplace?.(route, old.route);
    });
  }

  /**
   * The back arrow, the same path as the back key: a history step back, which closes the open
   * overlay or pops the top screen when it arrives. On the bottom screen the step leaves the
   * app for the previous page, as the browser's own back would.
   */
  pop(): void {
    this.#enqueue(() => {
      if (this.hasOverlay || this.canPop) {
        this.#stepBack();
      } else {
        // Leaving the document: nothing will arrive to wait for.
        this.#history.back();
      }
    });
  }

  /**
   * Closes the overlay on top, if one is open (calling its `onClose`, as the back key does), and
   * settles once its history step has arrived. With no overlay open it settles at once and pops
   * nothing: it never takes a screen away.
   */
  closeTopOverlay(): Promise<void> {
    return new Promise((resolve) => {
      this.#enqueue(() => {
        const top = this.#records.at(-1);
        if (top?.kind !== "overlay") {
          resolve();
          return;
        }
        this.#settled.push(resolve);
        this.#stepBack();
      });
    });
  }

  /**
   * Opens an overlay over the top screen: one history entry at the same address, so the back
   * key closes it (calling `onClose`) before it pops a screen.
   */
  openOverlay(onClose: () => void): OverlayHandle {
    const overlay: OverlayRecord = {
      kind: "overlay",
      key: this.#createKey(),
      onClose,
      status: "queued",
    };
    this.#enqueue(() => {
      if (overlay.status !== "queued") return;
      overlay.status = "open";
      this.#records.push(overlay);
      this.#history.pushState(this.#stateOf(this.#records), this.addressOf(this.topScreen.route));
    });
    return {
      close: () => {
        if (overlay.status === "queued") {
          overlay.status = "closed";
          return;
        }
        this.#enqueue(() => {
          if (overlay.status !== "open") return;
          if (this.#records.at(-1) === overlay) {
            overlay.status = "closing";
            this.#stepBack();
          } else {
            // Covered by a later entry: drop it now; its history entry is skipped when reached.
            overlay.status = "closed";
            this.#records = this.#records.filter((record) => record !== overlay);
          }
        });
      },
    };
  }

  #checkRoute(route: string): void {
    if (!this.#hasRoute(route)) throw new Error(`No screen has the route "${route}"`);
  }

  /** The opening stack, from the stored state of a reloaded entry or from the address. */
  #open(): void {
    const stored = parseStored(this.#history.state, this.#hasRoute);
    const addressed = this.#routeAt(this.#history.path);
    const storedTop = stored?.filter((entry) => !entry.overlay).at(-1);
    if (stored && storedTop && storedTop.route === addressed) {
      // A reload (or a return from another page): the entry tells the whole stack.
      const kept = this.#adoptableLength(stored);
      for (const entry of stored.slice(0, kept))
        this.#addScreen(entry.key, entry.route as RouteName);
      if (kept < stored.length) {
        this.#openingWrites = () => this.#stepBack(stored.length - kept);
      }
    } else if (addressed && addressed !== this.#initialRoute) {
      // An activity's address opened directly: the initial screen below it, so back works.
      this.#addScreen(this.#createKey(), this.#initialRoute);
      this.#addScreen(this.#createKey(), addressed);
      const bottom = this.#records.slice(0, 1);
      this.#openingWrites = () => {
        this.#history.replaceState(this.#stateOf(bottom), this.addressOf(this.#initialRoute));
        this.#history.pushState(this.#stateOf(this.#records), this.addressOf(addressed));
      };
    } else {
      // The base address, the initial route's own or an unknown one: the initial screen.
      this.#addScreen(this.#createKey(), this.#initialRoute);
      this.#openingWrites = () => {
        this.#history.replaceState(
          this.#stateOf(this.#records),
          this.addressOf(this.#initialRoute),
        );
      };
    }
  }

  #addScreen(key: string, route: RouteName): void {
    const previous = this.#records.findLast(isScreen);
    this.#records.push({ kind: "screen", key, route });
    for (const observer of this.#observers) observer.didPush(route, previous?.route);
  }

  /** The route an address shows: the initial one at the base address; undefined if none. */
  #routeAt(path: string): RouteName | undefined {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
    if (`${trimmed}/` === this.#basePath || trimmed === this.#basePath) return this.#initialRoute;
    if (!trimmed.startsWith(this.#basePath)) return undefined;
    let route: string;
    try {
      route = `/${decodeURIComponent(trimmed.slice(this.#basePath.length))}`;
    } catch {
      return undefined;
    }
    return this.#hasRoute(route) ? route : undefined;
  }

  /** How many leading stored entries can be shown: known screens up to the first overlay. */
  #adoptableLength(stored: ReadonlyArray<StoredEntry>): number {
    const first = stored.findIndex((entry) => entry.overlay || !this.#hasRoute(entry.route));
    return first < 0 ? stored.length : first;
  }

  #onPopState(state: unknown, path: string): void {
    if (this.#pendingTraversals > 0) this.#pendingTraversals -= 1;
    const stored = parseStored(state, this.#hasRoute);
    if (stored) {
      this.#moveTo(stored);
    } else {
      // An entry this app did not write: show what its address names, over the bottom screen.
      const bottom = this.#records.find(isScreen);
      const addressed = this.#routeAt(path);
      const target: StoredEntry[] = bottom ? [{ key: bottom.key, route: bottom.route }] : [];
      if (addressed && addressed !== this.#initialRoute) {
        target.push({ key: this.#createKey(), route: addressed });
      }
      this.#moveTo(target);
      this.#history.replaceState(
        this.#stateOf(this.#records),
        this.addressOf(this.topScreen.route),
      );
    }
    if (this.#pendingTraversals === 0) {
      const settled = this.#settled;
      this.#settled = [];
      for (const resolve of settled) resolve();
      this.#drain();
    }
  }

  /** Pops what is above the part both stacks share, then pushes the target's new screens. */
  #moveTo(target: ReadonlyArray<StoredEntry>): void {
    let shared = 0;
    while (shared < Math.min(this.#records.length, target.length)) {
      const record = this.#records[shared];
      const wanted = target[shared];
      if (!record || !wanted || record.key !== wanted.key) break;
      if ((record.kind === "overlay") !== Boolean(wanted.overlay)) break;
      shared += 1;
    }
    let changed = false;
    while (this.#records.length > shared) {
      const record = this.#records.pop();
      if (record?.kind === "overlay") {
        const wasOpen = record.status === "open";
        record.status = "closed";
        if (wasOpen) record.onClose();
      } else if (record) {
        changed = true;
        const below = this.#records.findLast(isScreen);
        for (const observer of this.#observers) observer.didPop(record.route, below?.route);
      }
    }
    const kept = shared + this.#adoptableLength(target.slice(shared));
    for (const entry of target.slice(shared, kept)) {
      changed = true;
      this.#addScreen(entry.key, entry.route as RouteName);
    }
    // An overlay that is no longer open (a closed drawer reached by forward) is skipped.
    if (kept < target.length) this.#stepBack(target.length - kept);
    if (changed) this.#publish();
  }

  #stepBack(steps = 1): void {
    this.#pendingTraversals += 1;
    if (steps === 1) this.#history.back();
    else this.#history.go(-steps);
  }

  #enqueue(operation: () => void): void {
    this.#queue.push(operation);
    this.#drain();
  }

  #drain(): void {
    while (this.#ready && this.#pendingTraversals === 0) {
      const operation = this.#queue.shift();
      if (!operation) return;
      operation();
    }
  }

  #screens(): ReadonlyArray<ScreenEntry> {
    return this.#records.filter(isScreen);
  }

  #publish(): void {
    this.#snapshot = { screens: this.#screens(), revision: this.#snapshot.revision + 1 };
    for (const listener of [...this.#listeners]) listener();
  }

  #stateOf(records: ReadonlyArray<StackRecord>): { [stateField]: StoredNavigation } {
    let route = this.#initialRoute as string;
    const entries = records.map((record): StoredEntry => {
      if (record.kind === "screen") {
        route = record.route;
        return { key: record.key, route: record.route };
      }
      return { key: record.key, route, overlay: true };
    });
    return { [stateField]: { index: entries.length - 1, route, entries } };
  }
}

function isScreen(record: StackRecord): record is ScreenRecord {
  return record.kind === "screen";
}

/** The stored stack of a history state, when it is one this app wrote and can show. */
function parseStored(
  state: unknown,
  hasRoute: (route: string) => boolean,
): ReadonlyArray<StoredEntry> | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const navigation: unknown = (state as Record<string, unknown>)[stateField];
  if (typeof navigation !== "object" || navigation === null) return undefined;
  const entries: unknown = (navigation as Record<string, unknown>).entries;
  if (!Array.isArray(entries) || entries.length === 0) return undefined;
  const parsed: StoredEntry[] = [];
  const keys = new Set<string>();
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) return undefined;
    const { key, route, overlay } = entry as Record<string, unknown>;
    if (typeof key !== "string" || typeof route !== "string" || keys.has(key)) return undefined;
    keys.add(key);
    parsed.push(overlay === true ? { key, route, overlay } : { key, route });
  }
  const bottom = parsed[0];
  if (!bottom || bottom.overlay || !hasRoute(bottom.route)) return undefined;
  return parsed;
}

/** Keys that are unique across reloads: a per-page prefix and a counter. */
function sessionKeys(): () => string {
  const page = Math.floor(Math.random() * 36 ** 6).toString(36);
  let next = 0;
  return () => `${page}-${(next++).toString(36)}`;
}
