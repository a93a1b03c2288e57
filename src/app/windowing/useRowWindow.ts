import { useEffect, useState } from "react";
import { followScrollView } from "./followScrollView";
import { maxUnwindowedItems } from "./useWindowedList";

/** The rows of a list that are mounted: from `first` up to, not including, `last`. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * Windowing for a long list of rows about `rowHeight` high in the scrolling element
 * `scroller`: only the rows within half a screen of its visible part are mounted, and the list
 * keeps the scroll height of all (the caller pads the list by `first` rows above and by the
 * rows after `last` below, and gives each row its place in the whole for assistive
 * technology). A focus moved by the keyboard scrolls the focused row into view, which mounts
 * the rows next to it before they are reached. Before the scroller has been measured, it is
 * taken to show `firstScreenRows` rows, and only those are mounted. A list of at most
 * `maxUnwindowedItems` rows mounts them all.
 */
export function useRowWindow(options: {
  readonly count: number;
  readonly rowHeight: number;
  readonly firstScreenRows: number;
  readonly scroller: HTMLElement | null;
}): RowWindow {
  const { count, rowHeight, firstScreenRows, scroller } = options;
  // Until the scroller has been measured, only the rows of its first screen: the margins follow
  // in a frame of their own, so the render that brings the list up stays small.
  const [view, setView] = useState({
    top: 0,
    height: firstScreenRows * rowHeight,
    measured: false,
  });

  // The scrolled offset and the visible height, read at most once a frame.
  useEffect(() => {
    if (!scroller) return;
    return followScrollView(scroller, (top, height) => {
      setView((current) =>
        current.measured && current.top === top && current.height === height
          ? current
          : { top, height, measured: true },
      );
    });
  }, [scroller]);

  if (count <= maxUnwindowedItems) return { first: 0, last: count };
  const screenRows = Math.max(1, Math.ceil(view.height / rowHeight));
  const firstVisible = Math.floor(view.top / rowHeight);
  // Half a screen more each way: enough to scroll or tab into, few rows to mount at once.
  const margin = view.measured ? Math.ceil(screenRows / 2) : 0;
  const first = Math.max(0, Math.min(count, firstVisible - margin));
  const last = Math.min(count, firstVisible + screenRows + margin + 1);
  return { first, last: Math.max(first, last) };
}
