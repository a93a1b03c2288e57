/*
 * Drives the search of a screen through its events and checks the bar, text and results it
 * publishes, along with the history step it holds while open. A fake history stands in for the
 * navigator and tells a step taken by the back key from one the search gave back itself. The field
 * is a pair of spies, so focus is checked without a DOM.
 */
import { describe, expect, it, vi } from "vitest";
import type { ActivityDefinition } from "../../app/definition";
import { exampleApp, firstPlayer } from "../../app/navigation/testing/exampleApp";
import { ScreenSearch } from "./ScreenSearch";
import { searchActivities } from "./searchActivities";

/** The navigator's overlay steps, with the back key. */
class FakeOverlayHistory {
  open: Array<() => void> = [];
  closedByApp = 0;
  openOverlay(onClose: () => void) {
    this.open.push(onClose);
    return {
      close: () => {
        // Steps are matched by their callback, and `onClose` is not called here, so a close by the
        // search does not run its close event twice.
        this.open = this.open.filter((entry) => entry !== onClose);
        this.closedByApp += 1;
      },
    };
  }
  pressBack() {
    // The entry is removed before its callback runs, as the back key has already used up the step.
    this.open.pop()?.();
  }
}

function setUp() {
  const history = new FakeOverlayHistory();
  const search = new ScreenSearch({
    search: (query) => searchActivities(exampleApp, query),
    history,
  });
  const input = { focus: vi.fn(), blur: vi.fn() };
  search.bar.value.focus.attach(input);
  return { history, search, input };
}

const titles = (results: ReadonlyArray<ActivityDefinition>) => results.map((a) => a.title);

describe("the search of a screen", () => {
  it("opens with one history step and focuses the field", () => {
    const { history, search, input } = setUp();
    expect(search.bar.value.kind).toBe("closed");
    search.open();
    // The second call finds the step still held and takes no other, though it asks for the focus
    // again.
    search.open();
    expect(search.bar.value.kind).toBe("open");
    expect(history.open).toHaveLength(1);
    expect(input.focus).toHaveBeenCalled();
  });

  it("searches every text change; an empty text is idle, a miss an empty list", () => {
    const { search } = setUp();
    search.open();
    search.changeText("player");
    expect(search.results.value.kind).toBe("results");
    expect(search.results.value.results).toHaveLength(27);
    // A miss stays of kind "results", which keeps it distinct from the idle state of an empty
    // text.
    search.changeText("zzzz");
    expect(search.results.value).toEqual({ kind: "results", results: [] });
    search.changeText("");
    expect(search.results.value.kind).toBe("idle");
  });

  it("publishes results only when they change", () => {
    const { search } = setUp();
    const listener = vi.fn();
    search.results.subscribe(listener);
    search.open();
    search.changeText("play");
    search.changeText("player");
    // Both texts find the same activities in the same order, so the second state equals the first
    // and is not published.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("closes on the back key: field emptied, results idle, unfocused, the screen kept", () => {
    const { history, search, input } = setUp();
    search.open();
    search.changeText("player");
    history.pressBack();
    expect(search.bar.value.kind).toBe("closed");
    expect(search.text.value).toBe("");
    expect(search.results.value.kind).toBe("idle");
    expect(input.blur).toHaveBeenCalled();
    // The back key took the step itself; the search takes none more.
    expect(history.closedByApp).toBe(0);
    // Opening again takes a new step.
    search.open();
    // One entry, not two: the back key removed the first.
    expect(history.open).toHaveLength(1);
  });

  it.each([
    { button: "back chevron", press: (search: ScreenSearch) => search.back() },
    { button: "magnifier", press: (search: ScreenSearch) => search.submit() },
  ])("the $button closes, empties the field and returns its history step", ({ press }) => {
    const { history, search } = setUp();
    search.open();
    search.changeText(firstPlayer.title);
    expect(titles(search.results.value.results)[0]).toBe(firstPlayer.title);
    press(search);
    expect(search.bar.value.kind).toBe("closed");
    expect(search.text.value).toBe("");
    expect(search.results.value.kind).toBe("idle");
    expect(history.open).toHaveLength(0);
    expect(history.closedByApp).toBe(1);
  });

  it("keeps the focus request until the field can take it", () => {
    const { search } = setUp();
    const late = { focus: vi.fn(), blur: vi.fn() };
    // With no element attached, opening can only record the wish for focus.
    search.bar.value.focus.attach(null);
    search.open();
    search.bar.value.focus.attach(late);
    // Attaching alone focuses nothing; `sync` applies the kept wish.
    search.bar.value.focus.sync();
    expect(late.focus).toHaveBeenCalledOnce();
    search.close();
    // Closing dropped the wish, so this sync adds no second call.
    search.bar.value.focus.sync();
    expect(late.focus).toHaveBeenCalledOnce();
  });
});
