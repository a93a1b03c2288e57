import { useEffect, useState } from "react";
import { followScrollView } from "../../app/windowing/followScrollView";

/** The rows of a list that are mounted: from `first` up to, not including, `last`. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** The part of a scrolling element that is in view, in pixels from its top. */
export interface ScrollView {
  readonly top: number;
  readonly height: number;
}

/** Lists up to this long mount every row; longer ones mount the rows near their view. */
export const maxUnwindowedRows = 60;

/**
 * The rows to mount of `count` rows of `rowHeight` pixels seen through `view`: those in view
 * and `overscan` more on each side, so a row scrolled or tabbed to is there before it is
 * reached. Lists of at most `maxUnwindowedRows` rows mount them all.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  overscan: number,
  view: ScrollView,
): RowWindow {
  if (count <= maxUnwindowedRows) return { first: 0, last: count };
  const firstInView = Math.floor(Math.max(0, view.top) / rowHeight);
  const lastInView = Math.ceil((Math.max(0, view.top) + Math.max(0, view.height)) / rowHeight);
  const first = Math.min(count, Math.max(0, firstInView - overscan));
  const last = Math.min(count, lastInView + overscan);
  return { first, last: Math.max(first, last) };
}

/**
 * Windowing for a long list of fixed-height rows in the scrolling element `scroller`: the
 * list mounts only `rowWindow`'s rows and pads the rest with their room, so it scrolls as if
 * all were there. Until the scroller reports its size, its view is taken to be
 * `firstViewHeight` from the top, a guess of at least its height: the render that brings the
 * list up mounts every row it shows, with no second render to fill it. Scrolling (the keyboard's focus
 * moves scroll too) and a taller view are read at most once a frame.
 */
export function useFixedRowWindow(options: {
  readonly count: number;
  readonly rowHeight: number;
  readonly overscan: number;
  readonly scroller: HTMLElement | null;
  /** The view's height taken before the scroller reports it: at least what it will be. */
  readonly firstViewHeight: number;
}): RowWindow {
  const { count, rowHeight, overscan, scroller } = options;
  const [view, setView] = useState<ScrollView>(() => ({
    top: 0,
    height: options.firstViewHeight,
  }));

  useEffect(() => {
    if (!scroller) return;
    return followScrollView(scroller, (top, clientHeight) => {
      // A view found smaller than the first guess keeps the rows already mounted: unmounting
      // them would be a second change to the page for nothing.
      setView((current) => {
        const height = Math.max(current.height, clientHeight);
        return current.top === top && current.height === height ? current : { top, height };
      });
    });
  }, [scroller]);

  return rowWindow(count, rowHeight, overscan, view);
}
