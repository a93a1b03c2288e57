/**
 * The page paints its first screen (`[data-first-screen]`, inert) before the app's code has
 * arrived. A tap on one of its tiles in that time has nothing to answer it; this keeps it and,
 * once the app's own screen has taken the markup's place, taps the live tile at the same place
 * of the grid (`[data-tile-grid]`), which opens its activity as any tap does. Only the last
 * tap counts, and a tap elsewhere forgets it. When the app shows no such tile (it failed to
 * start), nothing happens.
 */
export function keepEarlyTileTaps(root = document.getElementById("root")): void {
  const firstScreen = root?.querySelector<HTMLElement>("[data-first-screen]");
  if (!root || !firstScreen) return;
  let tapped: number | undefined;
  const keep = (index: number) => {
    tapped = index;
    const waiting = whenWaiting.splice(0);
    tapKept = true;
    for (const run of waiting) run();
  };

  const onClick = (event: MouseEvent) => {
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
    if (tapped === undefined) return;
    const cell = root.querySelectorAll("[data-tile-grid] > li")[tapped];
    cell?.querySelector<HTMLElement>("button, [role=button]")?.click();
  });
  watcher.observe(root, { childList: true });
}

let tapKept = false;
const whenWaiting: Array<() => void> = [];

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
