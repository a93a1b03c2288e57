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

/** Where a tile's area starts in the grid: 1-based grid lines, as CSS counts them. */
export interface TilePlace {
  readonly row: number;
  readonly column: number;
}

/**
 * The places the grid's dense auto-placement (`grid-auto-flow: row dense`) gives the tiles:
 * each tile, in order, takes the first place from the top left, row by row, where its cells
 * are all free. Written out for long grids, whose browser-side placement would search the
 * grid from the start for every tile while the page lays out.
 */
export function placeTiles(
  tiles: ReadonlyArray<DashboardTile>,
  columns: number,
): ReadonlyArray<TilePlace> {
  const width = gridColumns(columns);
  const taken: boolean[][] = [];
  const isTaken = (row: number, column: number) => taken[row]?.[column] === true;
  const isFull = (row: number) => {
    for (let column = 0; column < width; column++) if (!isTaken(row, column)) return false;
    return true;
  };
  // Rows above this one are full: no later tile can start there.
  let firstOpenRow = 0;
  return tiles.map((tile) => {
    const { across, down } = tileCells(tile, width);
    for (let row = firstOpenRow; ; row++) {
      for (let column = 0; column + across <= width; column++) {
        let fits = true;
        for (let r = row; fits && r < row + down; r++)
          for (let c = column; fits && c < column + across; c++) fits = !isTaken(r, c);
        if (!fits) continue;
        for (let r = row; r < row + down; r++) {
          const cells = taken[r] ?? [];
          taken[r] = cells;
          for (let c = column; c < column + across; c++) cells[c] = true;
        }
        while (isFull(firstOpenRow)) firstOpenRow++;
        return { row: row + 1, column: column + 1 };
      }
    }
  });
}

/** A band of grid rows, 1-based and inclusive at both ends. */
export interface RowBand {
  readonly first: number;
  readonly last: number;
}

/** How many grid rows a list of placed tiles takes down. */
export function rowCount(
  tiles: ReadonlyArray<DashboardTile>,
  places: ReadonlyArray<TilePlace>,
  columns: number,
): number {
  let rows = 0;
  places.forEach((place, index) => {
    const tile = tiles[index];
    if (tile) rows = Math.max(rows, place.row + tileCells(tile, columns).down - 1);
  });
  return rows;
}

/**
 * The rows a long grid draws: those within the scroller's visible part and one visible
 * height above and below it, so a tile is there before it is scrolled to. `gridTop` is where
 * the grid starts in the scroller's content; rows are `rowHeight` high.
 */
export function rowsNearView(view: {
  readonly scrollTop: number;
  readonly viewHeight: number;
  readonly gridTop: number;
  readonly rowHeight: number;
  readonly rows: number;
}): RowBand {
  const { rowHeight, rows } = view;
  if (rowHeight <= 0 || rows === 0) return { first: 1, last: Math.min(rows, 1) };
  const top = view.scrollTop - view.gridTop - view.viewHeight;
  const bottom = view.scrollTop - view.gridTop + 2 * view.viewHeight;
  const first = Math.max(1, Math.floor(top / rowHeight) + 1);
  const last = Math.min(rows, Math.max(first, Math.ceil(bottom / rowHeight)));
  return { first: Math.min(first, rows), last };
}

/** The places of the tiles that have a cell within `band`, in list order. */
export function tilesInBand(
  tiles: ReadonlyArray<DashboardTile>,
  places: ReadonlyArray<TilePlace>,
  columns: number,
  band: RowBand,
): number[] {
  const shown: number[] = [];
  places.forEach((place, index) => {
    const tile = tiles[index];
    if (!tile) return;
    const lastRow = place.row + tileCells(tile, columns).down - 1;
    if (lastRow >= band.first && place.row <= band.last) shown.push(index);
  });
  return shown;
}
