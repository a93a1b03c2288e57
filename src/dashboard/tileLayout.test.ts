/*
 * Checks the arithmetic that lets a long grid draw only part of its tiles. Tiles are placed first;
 * the places then give the row count and, for a band of rows, the indexes of the tiles to draw.
 * Bands are 1-based with both ends included, so one whose last is below its first is empty.
 */
import { describe, expect, it } from "vitest";
import type { DashboardTile } from "../app/definition";
import { placeTiles, rowCount, rowsNearView, tilesInBand } from "./tileLayout";

const tilesOf = (spans: ReadonlyArray<readonly [across: number, down: number]>) =>
  spans.map(([across, down]) => ({ span: { across, down } }) as DashboardTile);

describe("the rows a long grid draws", () => {
  // A grid 400 px down the scroller, rows 200 px high, 100 rows; the view is 800 px high.
  const view = { viewHeight: 800, gridTop: 400, rowHeight: 200, rows: 100 };

  // Far down, the band starts at (10000 - 400 - 800) / 200 + 1 = 45 and ends at (10000 - 400 +
  // 1600) / 200 = 56.
  it.each([
    ["at the top: the view and a view below it", 0, { first: 1, last: 6 }],
    ["a little down: the same rows", 300, { first: 1, last: 8 }],
    ["far down: a view above and below the visible rows", 10_000, { first: 45, last: 56 }],
    ["at the bottom: up to the last row", 19_800, { first: 94, last: 100 }],
    ["scrolled past the end (overscroll): still the last rows", 25_000, { first: 100, last: 100 }],
  ])("%s", (_, scrollTop, band) => {
    expect(rowsNearView({ ...view, scrollTop })).toEqual(band);
  });

  it("draws nothing of a grid that has no rows, and the first row before it is laid out", () => {
    expect(rowsNearView({ ...view, rows: 0, scrollTop: 0 })).toEqual({ first: 1, last: 0 });
    expect(rowsNearView({ ...view, rowHeight: 0, scrollTop: 0 })).toEqual({ first: 1, last: 1 });
  });
});

describe("the tiles within a band of rows", () => {
  // Two columns: a full-width square (2×2), two half-width squares side by side, a tall one
  // beside two small ones (the dense placement fills the hole beside it).
  const tiles = tilesOf([
    [2, 2],
    [1, 1],
    [1, 1],
    [1, 3],
    [1, 1],
    [1, 1],
  ]);
  // The tiles start in rows 1, 3, 3, 4, 4 and 5: the tall one covers rows 4 to 6 of the first
  // column, and the last two fill the second column beside it.
  const places = placeTiles(tiles, 2);

  it("counts the rows of every tile, a tall one to its last row", () => {
    expect(rowCount(tiles, places, 2)).toBe(6);
  });

  it.each([
    ["the first rows", { first: 1, last: 2 }, [0]],
    ["a row that a tile spanning two starts in", { first: 3, last: 3 }, [1, 2]],
    ["a tile is shown from any of its rows", { first: 6, last: 6 }, [3]],
    ["rows of a tall tile and those beside it", { first: 4, last: 5 }, [3, 4, 5]],
    ["rows past the end", { first: 7, last: 9 }, []],
  ])("%s", (_, band, shown) => {
    expect(tilesInBand(tiles, places, 2, band)).toEqual(shown);
  });
});
