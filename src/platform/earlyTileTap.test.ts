// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Only the type is taken here; the module itself is imported in each `beforeEach`, after the
 * reset, so that its state starts empty.
 */
type EarlyTileTap = typeof import("./earlyTileTap");

/** A page's own first screen: two tiles side by side, 100 px square, under a 56 px app bar. */
function firstScreenPage(): HTMLElement {
  document.body.innerHTML =
    '<div id="root"><div data-first-screen><ul data-tile-grid><li></li><li></li></ul></div></div>';
  // The test DOM does no layout, so each cell gets a fixed box: tile 0 covers x from 0 up to 100,
  // tile 1 from 100 up to 200, both y from 56 up to 156.
  document.querySelectorAll("li").forEach((cell, index) => {
    const box = { left: index * 100, right: index * 100 + 100, top: 56, bottom: 156 };
    cell.getBoundingClientRect = () =>
      ({ ...box, x: box.left, y: box.top, width: 100, height: 100 }) as DOMRect;
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("no root");
  return root;
}

/**
 * Dispatched on the document itself: the listener finds the tile from the coordinates alone, not
 * from the event's target.
 */
const tapAt = (clientX: number, clientY: number) =>
  document.dispatchEvent(new MouseEvent("click", { clientX, clientY, bubbles: true }));

describe("whenEarlyTileTapWaits", () => {
  let taps: EarlyTileTap;
  beforeEach(async () => {
    // The kept tap is the page's own: a fresh module per test.
    vi.resetModules();
    taps = await import("./earlyTileTap");
    taps.keepEarlyTileTaps(firstScreenPage());
  });

  it("runs once a tile is tapped, once only, and at once for a later caller", () => {
    const before = vi.fn();
    taps.whenEarlyTileTapWaits(before);
    expect(before).not.toHaveBeenCalled();
    tapAt(150, 100);
    // The first tap emptied the list of waiting callbacks, so this one finds nothing left to run.
    tapAt(50, 100);
    expect(before).toHaveBeenCalledOnce();

    const after = vi.fn();
    taps.whenEarlyTileTapWaits(after);
    expect(after).toHaveBeenCalledOnce();
  });

  it("never runs for a tap beside the tiles", () => {
    const run = vi.fn();
    taps.whenEarlyTileTapWaits(run);
    // The first point is above the tiles (20 < 56), the second to their right (250 >= 200).
    tapAt(150, 20);
    tapAt(250, 100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("openEarlyTileTaps", () => {
  let taps: EarlyTileTap;
  let root: HTMLElement;
  let opened: number[];
  // The index is noted before the promise is returned, so a test can check `opened` straight after
  // a tap.
  const open = async (index: number) => {
    opened.push(index);
  };
  beforeEach(async () => {
    vi.resetModules();
    taps = await import("./earlyTileTap");
    root = firstScreenPage();
    taps.keepEarlyTileTaps(root);
    opened = [];
  });

  /** The app's own screen takes the page's place: a live tile that counts its clicks. */
  const appScreenReplacesThePage = async () => {
    const clicks = vi.fn();
    // This removes the page's screen from directly under the root, which is the change the watcher
    // observes.
    root.innerHTML = '<ul data-tile-grid><li><button type="button"></button></li></ul>';
    root.querySelector("button")?.addEventListener("click", clicks);
    // The watcher hears of the change in a microtask.
    await Promise.resolve();
    return clicks;
  };

  it("opens the tile kept so far at once, and never again when the app's screen arrives", async () => {
    tapAt(150, 100);
    expect(taps.openEarlyTileTaps(open)).toBeInstanceOf(Promise);
    expect(opened).toEqual([1]);
    tapAt(50, 100);
    expect(opened).toEqual([1]);
    // Opening the tile cleared the kept tap, so the watcher has none to pass on to the live
    // button.
    const clicks = await appScreenReplacesThePage();
    expect(clicks).not.toHaveBeenCalled();
  });

  it("opens the next tile tapped after the hand-over, once, and not a tap beside the tiles", () => {
    // With no tap kept there is no opening to answer, yet `open` is registered for the next one.
    expect(taps.openEarlyTileTaps(open)).toBeUndefined();
    tapAt(150, 20);
    expect(opened).toEqual([]);
    tapAt(50, 100);
    tapAt(150, 100);
    expect(opened).toEqual([0]);
  });

  it("does nothing once the page's screen has gone: the kept tap goes to the live tile", async () => {
    tapAt(50, 100);
    const clicks = await appScreenReplacesThePage();
    // The watcher has already clicked the live button at place 0 and let go of the page's screen,
    // so the tile isn't opened a second time here.
    expect(taps.openEarlyTileTaps(open)).toBeUndefined();
    expect(opened).toEqual([]);
    expect(clicks).toHaveBeenCalledOnce();
  });
});
