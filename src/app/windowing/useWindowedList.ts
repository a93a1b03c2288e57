import {
  type FocusEvent,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { afterFirstPaint } from "../frame/useAfterFirstPaint";

/** Lists up to this long draw every item; longer ones draw the items near the visible part. */
export const maxUnwindowedItems = 60;

/** The attribute naming an item's place on its list element, for the observer. */
const indexAttribute = "data-window-index";

/** The props that name an item's place on its list element (beside `itemRef`). */
export const windowPlace = (index: number) => ({ [indexAttribute]: index });

export type ItemRef = (element: HTMLElement | null) => (() => void) | undefined;

export interface WindowedList {
  /** Whether the item at this place draws its content now (otherwise a stand-in of its size). */
  readonly isDrawn: (index: number) => boolean;
  /** The ref of every item's list element, which also carries `windowPlace(index)`; stable. */
  readonly itemRef: ItemRef;
  /** Props for the list element: an item that holds the focus stays drawn. */
  readonly listProps: {
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
    readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
}

/**
 * Windowing for a long list: every item keeps its list element (so the list's semantics, its
 * length and its scroll height stay as they are), and only the items within a screen of the
 * scroller's visible part draw their content. Scrolling, or a focus moved by the keyboard
 * (which scrolls the focused item into view), draws the items next to it before they are
 * reached. Items are followed by their place, so a list whose items change (search results)
 * draws the new items at once wherever the old ones were drawn.
 *
 * The first `firstScreen` items always draw. A list of at most `maxUnwindowedItems` items draws
 * them all; with `afterFirstPaint` it draws the rest only once the first screen is up, as a
 * sliced render of its own.
 */
export function useWindowedList(options: {
  readonly count: number;
  readonly firstScreen: number;
  readonly scroller: RefObject<HTMLElement | null>;
  readonly afterFirstPaint?: boolean;
}): WindowedList {
  const windowed = options.count > maxUnwindowedItems;
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const [painted, setPainted] = useState(!options.afterFirstPaint);
  const seen = useRef(new Set<number>());
  const focused = useRef<number | undefined>(undefined);
  const elements = useRef(new Set<HTMLElement>());
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  const publish = useCallback(() => {
    const next = new Set(seen.current);
    if (focused.current !== undefined) next.add(focused.current);
    setNear((current) =>
      current.size === next.size && [...next].every((index) => current.has(index)) ? current : next,
    );
  }, []);

  useEffect(() => {
    if (painted) return;
    return afterFirstPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);

  useEffect(() => {
    const root = options.scroller.current;
    if (!windowed || !root) return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number(entry.target.getAttribute(indexAttribute));
          if (entry.isIntersecting) seen.current.add(index);
          else seen.current.delete(index);
        }
        publish();
      },
      // A screen above and below the visible part.
      { root, rootMargin: "100% 0px" },
    );
    observer.current = io;
    for (const element of elements.current) io.observe(element);
    return () => {
      io.disconnect();
      observer.current = undefined;
      seen.current.clear();
    };
  }, [windowed, options.scroller, publish]);

  const observe = useCallback<ItemRef>((element) => {
    if (!element) return undefined;
    elements.current.add(element);
    observer.current?.observe(element);
    return () => {
      elements.current.delete(element);
      observer.current?.unobserve(element);
      seen.current.delete(Number(element.getAttribute(indexAttribute)));
    };
  }, []);

  const placeOf = (event: FocusEvent<HTMLElement>) => {
    const item = (event.target as HTMLElement).closest(`[${indexAttribute}]`);
    return item ? Number(item.getAttribute(indexAttribute)) : undefined;
  };

  return {
    isDrawn: (index) => index < options.firstScreen || (windowed ? near.has(index) : painted),
    itemRef: observe,
    listProps: {
      onFocus: (event) => {
        focused.current = placeOf(event);
        if (windowed) publish();
      },
      onBlur: (event) => {
        if (placeOf(event) === focused.current) focused.current = undefined;
      },
    },
  };
}
