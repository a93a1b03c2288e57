import type { DashboardTile } from "../app/definition";

/** A grid has at least one column. */
export const gridColumns = (columns: number) => Math.max(1, columns);

/** The cells a tile takes: at least one each way, and never more columns than the grid has. */
export function tileCells(tile: DashboardTile, columns: number): { across: number; down: number } {
  return {
    across: Math.min(columns, Math.max(1, tile.span.across)),
    down: Math.max(1, tile.span.down),
  };
}

/** A phone's screen is about twice as tall as it is wide. */
const screenAspect = 2;

/**
 * The tiles that fill the first screen of a phone: a cell is a column's width square, so a
 * screen holds about `columns × columns × screenAspect` cells. No more, so that the page loads
 * no picture ahead of its script that the screen does not show, and the app's first render
 * draws no tile that the screen does not show.
 */
export function firstScreenTiles(
  tiles: ReadonlyArray<DashboardTile>,
  columns: number,
): ReadonlyArray<DashboardTile> {
  const screenCells = columns * columns * screenAspect;
  let cells = 0;
  const shown: DashboardTile[] = [];
  for (const tile of tiles) {
    if (cells >= screenCells) break;
    shown.push(tile);
    const { across, down } = tileCells(tile, columns);
    cells += across * down;
  }
  return shown;
}
