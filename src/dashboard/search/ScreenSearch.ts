import type { ActivityDefinition } from "../../app/definition";
import { StateHolder } from "../../app/state";

/** Something the search field's focus can be given to and taken from (the input element). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one search field. Focus can be asked for before the field can take it (the
 * overlay is still hidden in that moment), so the wish is kept and applied by `sync`.
 */
export class FieldFocus {
  #element: Focusable | undefined;
  #wanted = false;

  attach(element: Focusable | null): void {
    this.#element = element ?? undefined;
  }

  requestFocus(): void {
    this.#wanted = true;
    this.#element?.focus();
  }

  unfocus(): void {
    this.#wanted = false;
    this.#element?.blur();
  }

  /** Gives the field the focus it was asked for, once the view can take it. */
  sync(): void {
    if (this.#wanted) this.#element?.focus();
  }
}

/** The search bar of one screen: closed or open, always with the same field focus. */
export interface SearchBarState {
  readonly kind: "closed" | "open";
  readonly focus: FieldFocus;
}

/** What the results panel shows: nothing (idle) or the matches in rank order, maybe none. */
export type SearchResultsState =
  | { readonly kind: "idle"; readonly results: readonly [] }
  | { readonly kind: "results"; readonly results: ReadonlyArray<ActivityDefinition> };

export const idleResults: SearchResultsState = { kind: "idle", results: [] };

export function searchResultsEqual(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.results.length === b.results.length &&
    a.results.every((activity, index) => activity === b.results[index])
  );
}

/** The history step an open search takes, so the back key closes it first (the navigator). */
export interface OverlayHistory {
  openOverlay(onClose: () => void): { close(): void };
}

/**
 * The search of one screen: the bar's state, the results' state, the field's text and the
 * events that change them. Created with the screen's frame and discarded with it.
 */
export class ScreenSearch {
  readonly bar: StateHolder<SearchBarState>;
  readonly results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
  /** The search field's text. */
  readonly text = new StateHolder("");
  readonly #search: (query: string) => ReadonlyArray<ActivityDefinition>;
  readonly #history: OverlayHistory;
  #overlay: { close(): void } | undefined;

  constructor(options: {
    readonly search: (query: string) => ReadonlyArray<ActivityDefinition>;
    readonly history: OverlayHistory;
  }) {
    this.#search = options.search;
    this.#history = options.history;
    this.bar = new StateHolder<SearchBarState>({ kind: "closed", focus: new FieldFocus() });
  }

  get isOpen(): boolean {
    return this.bar.value.kind === "open";
  }

  /** The open event: the bar opens (taking a history step), then the field takes the focus. */
  open(): void {
    if (!this.#overlay) {
      this.#overlay = this.#history.openOverlay(() => {
        // The back key took the step already.
        this.#overlay = undefined;
        this.close();
      });
    }
    this.bar.set({ kind: "open", focus: this.bar.value.focus });
    this.bar.value.focus.requestFocus();
  }

  /** The close event: the bar closes, the field loses the focus, is emptied and searched. */
  close(): void {
    const overlay = this.#overlay;
    this.#overlay = undefined;
    overlay?.close();
    const wasOpen = this.isOpen;
    this.bar.set({ kind: "closed", focus: this.bar.value.focus });
    this.bar.value.focus.unfocus();
    if (wasOpen) {
      this.text.set("");
      this.query("");
    }
  }

  /** The query handler: idle for an empty text, otherwise the matches (a text of spaces too). */
  query(text: string): void {
    this.results.set(text === "" ? idleResults : { kind: "results", results: this.#search(text) });
  }

  /** Every change of the field's text is searched. */
  changeText(text: string): void {
    this.text.set(text);
    this.query(text);
  }

  /** The back chevron: empties the field, searches the empty text and closes. */
  back(): void {
    this.text.set("");
    this.query("");
    this.close();
  }

  /** The magnifier: searches the current text, then closes (which empties the field again). */
  submit(): void {
    this.query(this.text.value);
    this.close();
  }
}
