/**
 * The page paints its first screen (`[data-first-screen]`, inert) before the app's code has
 * arrived. A tap on one of its tiles in that time has nothing to answer it; this keeps it. Once
 * the app can open an activity itself (its navigation is up, before its own screen has been
 * drawn), it takes the kept tap and every later one on the page's tiles
 * (`openEarlyTileTaps`). If it never does, then once the app's own screen has taken the
 * markup's place the kept tap goes to the live tile at the same place of the grid
 * (`[data-tile-grid]`), which opens its activity as any tap does. Only the last tap counts,
 * and a tap elsewhere forgets it. When the app shows no such tile (it failed to start),
 * nothing happens.
 */
export function keepEarlyTileTaps(root = document.getElementById("root")): void {
  const firstScreen = root?.querySelector<HTMLElement>("[data-first-screen]");
  if (!root || !firstScreen) return;
  pageScreen = firstScreen;

  const onClick = (event: MouseEvent) => {
    // Once a tile has opened, the page's screen only waits to be replaced: a second tap on it
    // would open the activity again over the first.
    if (opened) return;
    const cells = firstScreen.querySelectorAll<HTMLElement>("[data-tile-grid] > li");
    tapped = undefined;
    cells.forEach((cell, index) => {
      const box = cell.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX < box.right &&
        event.clientY >= box.top &&
        event.clientY < box.bottom;
      if (inside) keep(index);
    });
  };
  document.addEventListener("click", onClick, true);

  const watcher = new MutationObserver(() => {
    if (firstScreen.isConnected) return;
    watcher.disconnect();
    document.removeEventListener("click", onClick, true);
    pageScreen = undefined;
    if (tapped === undefined) return;
    const cell = root.querySelectorAll("[data-tile-grid] > li")[tapped];
    tapped = undefined;
    cell?.querySelector<HTMLElement>("button, [role=button]")?.click();
  });
  watcher.observe(root, { childList: true });
}

/** The page's own first screen while it shows. */
let pageScreen: HTMLElement | undefined;
/** The tile of the last tap kept for the app, by its place in the grid. */
let tapped: number | undefined;
/** Opens a tile of the page's first screen, once the app can. */
let opener: ((index: number) => Promise<void>) | undefined;
/** Whether a tile of the page's first screen has been opened. */
let opened = false;
let tapKept = false;
const whenWaiting: Array<() => void> = [];

function keep(index: number): void {
  tapKept = true;
  for (const run of whenWaiting.splice(0)) run();
  // Its failure is the navigation's own, reported as a live tap's is.
  if (opener) void open(opener, index);
  else tapped = index;
}

function open(by: (index: number) => Promise<void>, index: number): Promise<void> {
  opened = true;
  tapped = undefined;
  return by(index);
}

/**
 * Runs `run` once a tap on a tile of the page's first screen has been kept for the app (at
 * once when one already has been): the app can start loading what that tap will open instead
 * of waiting until its own first screen is up. Runs it at most once, and never when no tile is
 * tapped before the app takes over.
 */
export function whenEarlyTileTapWaits(run: () => void): void {
  if (tapKept) run();
  else whenWaiting.push(run);
}

/**
 * From now on the app opens the page's tiles itself: `by` runs at once for a tap kept so far,
 * and then for the next tap on a tile of the page's first screen while that screen shows, by
 * the tile's place in the grid. It runs once at most: after that the page's screen takes no tap.
 * Answers the opening of the kept tap when there was one (what `by` answered), or nothing.
 * Nothing happens when the page's screen has already gone.
 */
export function openEarlyTileTaps(by: (index: number) => Promise<void>): Promise<void> | undefined {
  if (!pageScreen?.isConnected || opener || opened) return undefined;
  opener = by;
  return tapped === undefined ? undefined : open(by, tapped);
}
