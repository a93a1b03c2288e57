import Box from "@mui/material/Box";
import type { DashboardTile } from "../app/definition";
import { DashboardTileView } from "./DashboardTileView";

/** Tiles this far down the list are decoded only as they scroll near the viewport. */
const eagerTiles = 2;

/** A grid has at least one column. */
export const gridColumns = (columns: number) => Math.max(1, columns);

/** The cells a tile takes: at least one each way, and never more columns than the grid has. */
export function tileCells(tile: DashboardTile, columns: number): { across: number; down: number } {
  return {
    across: Math.min(columns, Math.max(1, tile.span.across)),
    down: Math.max(1, tile.span.down),
  };
}

/**
 * The staggered grid of tiles: `columns` square cells across, no spacing; each tile spans
 * its cells across and down. Cell height follows the grid's own width.
 */
export function TileGrid(props: {
  readonly tiles: ReadonlyArray<DashboardTile>;
  readonly columns: number;
  readonly onOpen: (tile: DashboardTile) => void;
}) {
  const columns = gridColumns(props.columns);
  return (
    <Box sx={{ containerType: "inline-size" }}>
      <Box
        component="ul"
        aria-label="Recordings"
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
        {props.tiles.map((tile, index) => (
          <Box
            component="li"
            key={tile.activity.route}
            sx={{
              gridColumn: `span ${tileCells(tile, columns).across}`,
              gridRow: `span ${tileCells(tile, columns).down}`,
              minWidth: 0,
              position: "relative",
            }}
          >
            <DashboardTileView
              tile={tile}
              eager={index < eagerTiles}
              highPriority={index === 0}
              timingName={index === 0 ? "first-tile" : undefined}
              onOpen={() => props.onOpen(tile)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
