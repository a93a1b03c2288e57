import Box from "@mui/material/Box";
import { type CSSProperties, memo, type RefObject, useCallback, useMemo, useRef } from "react";
import type { DashboardTile } from "../app/definition";
import { t } from "../app/i18n";
import {
  type ItemRef,
  maxUnwindowedItems,
  useWindowedList,
  windowPlace,
} from "../app/windowing/useWindowedList";
import { DashboardTileView } from "./DashboardTileView";
import { firstScreenTiles, gridColumns, placeTiles, type TilePlace, tileCells } from "./tileLayout";

export { gridColumns, tileCells } from "./tileLayout";

/** Tiles this far down the list are decoded only as they scroll near the viewport. */
const eagerTiles = 2;

/**
 * The staggered grid of tiles: `columns` square cells across, no spacing; each tile spans
 * its cells across and down. Cell height follows the grid's own width.
 *
 * The first render draws only the tiles of the first screen; every tile keeps its cell, and
 * the others draw after the first paint, or, in a long list, as they come near the part of
 * `scroller` that shows (see `useWindowedList`); a long grid also writes out each tile's place
 * (`placeTiles`), which the browser would otherwise search for. Without a scroller every tile
 * given draws.
 */
export function TileGrid(props: {
  readonly tiles: ReadonlyArray<DashboardTile>;
  readonly columns: number;
  readonly onOpen: (tile: DashboardTile) => void;
  readonly scroller?: RefObject<HTMLElement | null>;
}) {
  const columns = gridColumns(props.columns);
  const none = useRef<HTMLElement>(null);
  const { tiles } = props;
  const windowing = useWindowedList({
    count: tiles.length,
    firstScreen: props.scroller ? firstScreenTiles(tiles, columns).length : tiles.length,
    scroller: props.scroller ?? none,
    afterFirstPaint: true,
  });
  // One handler for every cell, so a cell redraws only when it starts or stops drawing.
  const onOpen = useRef(props.onOpen);
  onOpen.current = props.onOpen;
  const open = useCallback((tile: DashboardTile) => onOpen.current(tile), []);
  const places = useMemo(
    () => (tiles.length > maxUnwindowedItems ? placeTiles(tiles, columns) : undefined),
    [tiles, columns],
  );
  return (
    <Box sx={{ containerType: "inline-size" }}>
      <Box
        component="ul"
        aria-label={t("recordings")}
        // Where the page's start-up finds the tiles, to pass on a tap that came early.
        data-tile-grid=""
        {...windowing.listProps}
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `calc(100cqw / ${columns})`,
          gridAutoFlow: "row dense",
          listStyle: "none",
          m: 0,
          p: 0,
        }}
      >
        {tiles.map((tile, index) => {
          const { across, down } = tileCells(tile, columns);
          return (
            <TileCell
              // biome-ignore lint/suspicious/noArrayIndexKey: a dashboard's tiles never change
              key={index}
              tile={tile}
              index={index}
              across={across}
              down={down}
              place={places?.[index]}
              drawn={windowing.isDrawn(index)}
              itemRef={windowing.itemRef}
              onOpen={open}
            />
          );
        })}
      </Box>
    </Box>
  );
}

const cellStyle: CSSProperties = { minWidth: 0, position: "relative" };

/** One grid cell: its tile, or while the tile is far from view, an empty cell with its name. */
const TileCell = memo(function TileCell(props: {
  readonly tile: DashboardTile;
  readonly index: number;
  readonly across: number;
  readonly down: number;
  readonly place: TilePlace | undefined;
  readonly drawn: boolean;
  readonly itemRef: ItemRef;
  readonly onOpen: (tile: DashboardTile) => void;
}) {
  const { tile, index, place } = props;
  const from = (line: number | undefined) => (line === undefined ? "" : `${line} / `);
  return (
    <li
      {...windowPlace(index)}
      ref={props.itemRef}
      // A tile not drawn yet is still named; a text of its own would cost the layout its shaping.
      aria-label={props.drawn ? undefined : tile.title}
      style={{
        ...cellStyle,
        gridColumn: `${from(place?.column)}span ${props.across}`,
        gridRow: `${from(place?.row)}span ${props.down}`,
      }}
    >
      {props.drawn && (
        <DashboardTileView
          tile={tile}
          eager={index < eagerTiles}
          highPriority={index === 0}
          timingName={index === 0 ? "first-tile" : undefined}
          onOpen={() => props.onOpen(tile)}
        />
      )}
    </li>
  );
});
