let markDrawn = () => {};

/**
 * Settles once a screen has drawn its own content for the first time (a player's controls,
 * not the frame it shows while its code arrives): what a screen kept below the top at the
 * start waits for before it draws itself.
 */
export const firstScreenContentDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called by a screen once its own content has been drawn; later calls do nothing. */
export function screenContentDrawn(): void {
  markDrawn();
}
