import {
  type CSSProperties,
  type FocusEvent,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DashboardTile } from "../app/definition";
import { afterFirstPaint } from "../app/frame/useAfterFirstPaint";
import { t } from "../app/i18n";
import { type ItemRef, maxUnwindowedItems, windowPlace } from "../app/windowing/useWindowedList";
import { DashboardTileView } from "./DashboardTileView";
import {
  firstScreenTiles,
  gridColumns,
  placeTiles,
  type RowBand,
  rowCount,
  rowsNearView,
  type TilePlace,
  tileCells,
  tilesInBand,
} from "./tileLayout";

export { gridColumns, tileCells } from "./tileLayout";

/** Tiles this far down the list are decoded only as they scroll near the viewport. */
const eagerTiles = 2;

type GridProps = {
  readonly tiles: ReadonlyArray<DashboardTile>;
  readonly columns: number;
  readonly onOpen: (tile: DashboardTile) => void;
  readonly scroller?: RefObject<HTMLElement | null>;
};

/**
 * The staggered grid of tiles: `columns` square cells across, no spacing; each tile spans
 * its cells across and down. Cell height follows the grid's own width.
 *
 * The first render draws only the tiles of the first screen; every tile keeps its cell, and
 * the others draw after the first paint, a few at a time (`useTilesDrawn`). A long grid (more than `maxUnwindowedItems` tiles, in
 * a scroller) has cells only for the tiles near the part of `scroller` that shows: each tile's
 * place is written out (`placeTiles`) and the grid holds all its rows, so it is as tall as the
 * whole list, and each cell tells its place in the list. Without a scroller every tile given
 * draws.
 */
export function TileGrid(props: GridProps) {
  const { scroller } = props;
  if (scroller && props.tiles.length > maxUnwindowedItems)
    return <WindowedTileGrid {...props} scroller={scroller} />;
  return <ShortTileGrid {...props} />;
}

/** One handler for every cell, so a cell redraws only when it starts or stops drawing. */
function useStableOpen(onOpen: (tile: DashboardTile) => void) {
  const latest = useRef(onOpen);
  latest.current = onOpen;
  return useCallback((tile: DashboardTile) => latest.current(tile), []);
}

// The grid and its container draw from plain styles: no run-time style work for either.
const containerStyle: CSSProperties = { containerType: "inline-size" };
const gridStyle = (columns: number): CSSProperties => ({
  display: "grid",
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  gridAutoRows: `calc(100cqw / ${columns})`,
  gridAutoFlow: "row dense",
  listStyle: "none",
  margin: 0,
  padding: 0,
});

/** After the first screen, the tiles below it draw this many at a time, a frame apart. */
const tilesPerStep = 4;

/**
 * How many tiles from the top draw: the first screen's at first, then, once that has been
 * painted, `tilesPerStep` more after each painted frame, each step a render of its own, so
 * that no one commit draws them all (a long task that a tap would wait behind).
 */
function useTilesDrawn(total: number, firstScreen: number): number {
  const [drawn, setDrawn] = useState(Math.min(total, firstScreen));
  useEffect(() => {
    if (drawn >= total) return;
    return afterFirstPaint(() =>
      startTransition(() => setDrawn((count) => Math.min(total, count + tilesPerStep))),
    );
  }, [drawn, total]);
  return drawn;
}

function ShortTileGrid(props: GridProps) {
  const columns = gridColumns(props.columns);
  const { tiles } = props;
  const drawn = useTilesDrawn(
    tiles.length,
    props.scroller ? firstScreenTiles(tiles, columns).length : tiles.length,
  );
  const noRef = useCallback<ItemRef>(() => undefined, []);
  const open = useStableOpen(props.onOpen);
  return (
    <div style={containerStyle}>
      <ul
        aria-label={t("recordings")}
        // Where the page's start-up finds the tiles, to pass on a tap that came early.
        data-tile-grid=""
        style={gridStyle(columns)}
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
              place={undefined}
              drawn={index < drawn}
              itemRef={noRef}
              onOpen={open}
            />
          );
        })}
      </ul>
    </div>
  );
}

/** The place in the list that a focus event happened at, from its cell. */
const cellIndexOf = (event: FocusEvent<HTMLElement>) => {
  const cell = (event.target as HTMLElement).closest("[data-window-index]");
  return cell ? Number(cell.getAttribute("data-window-index")) : undefined;
};

const sameBand = (a: RowBand, b: RowBand) => a.first === b.first && a.last === b.last;

/**
 * A long grid: cells only for the tiles whose rows are near the scroller's visible part (see
 * `rowsNearView`), redrawn as it scrolls, at most once a frame. The first render has the first
 * screen's tiles only; the rows below them follow once that has been painted. A tile that holds
 * the focus keeps its cell, wherever the list is scrolled.
 */
function WindowedTileGrid(props: GridProps & { readonly scroller: RefObject<HTMLElement | null> }) {
  const columns = gridColumns(props.columns);
  const { tiles, scroller } = props;
  const places = useMemo(() => placeTiles(tiles, columns), [tiles, columns]);
  const rows = useMemo(() => rowCount(tiles, places, columns), [tiles, places, columns]);
  const grid = useRef<HTMLUListElement>(null);
  const [band, setBand] = useState<RowBand>(() => {
    const first = firstScreenTiles(tiles, columns).length;
    return { first: 1, last: first > 0 ? rowCount(tiles, places.slice(0, first), columns) : 0 };
  });
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const open = useStableOpen(props.onOpen);

  useEffect(() => {
    const view = scroller.current;
    const list = grid.current;
    if (!view || !list) return;
    let frame = 0;
    const measure = () => {
      const gridTop =
        list.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      return rowsNearView({
        scrollTop: view.scrollTop,
        viewHeight: view.clientHeight,
        gridTop,
        rowHeight: list.clientWidth / columns,
        rows,
      });
    };
    const update = () => {
      frame = 0;
      const next = measure();
      setBand((current) => (sameBand(current, next) ? current : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    view.addEventListener("scroll", onScroll, { passive: true });
    // The rows below the first screen draw once it is up, in slices of their own.
    const cancel = afterFirstPaint(() => {
      const next = measure();
      startTransition(() => setBand((current) => (sameBand(current, next) ? current : next)));
    });
    return () => {
      cancel();
      view.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, columns, rows]);

  const shown = tilesInBand(tiles, places, columns, band);
  if (focused !== undefined && !shown.includes(focused)) shown.push(focused);
  const noRef = useCallback<ItemRef>(() => undefined, []);
  return (
    <div style={containerStyle}>
      <ul
        ref={grid}
        aria-label={t("recordings")}
        data-tile-grid=""
        onFocus={(event: FocusEvent<HTMLElement>) => setFocused(cellIndexOf(event))}
        onBlur={(event: FocusEvent<HTMLElement>) => {
          const index = cellIndexOf(event);
          if (index !== undefined)
            setFocused((current) => (current === index ? undefined : current));
        }}
        style={{
          ...gridStyle(columns),
          gridTemplateRows: `repeat(${rows}, calc(100cqw / ${columns}))`,
        }}
      >
        {shown.map((index) => {
          const tile = tiles[index];
          if (!tile) return null;
          const { across, down } = tileCells(tile, columns);
          return (
            <TileCell
              key={index}
              tile={tile}
              index={index}
              across={across}
              down={down}
              place={places[index]}
              drawn
              setSize={tiles.length}
              itemRef={noRef}
              onOpen={open}
            />
          );
        })}
      </ul>
    </div>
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
  /** In a long grid that has cells only near the view: the length of the whole list. */
  readonly setSize?: number;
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
      aria-setsize={props.setSize}
      aria-posinset={props.setSize === undefined ? undefined : index + 1}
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
