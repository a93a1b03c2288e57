import { useCallback, useRef, useSyncExternalStore } from "react";
import type { StateHolder } from "./StateHolder";

interface Selection<T, S> {
  readonly source: T;
  readonly selector: (value: T) => S;
  readonly selected: S;
}

/**
 * The part of a holder's value that `selector` picks. The view redraws only when that part
 * changes by `equals`: an equal selection keeps the earlier result, so a new value elsewhere in
 * the holder does not redraw it.
 */
export function useHolder<T, S>(
  holder: StateHolder<T>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<Selection<T, S> | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = (): S => {
    const source = holder.value;
    const previous = last.current;
    if (previous && previous.source === source && previous.selector === selector) {
      return previous.selected;
    }
    const fresh = selector(source);
    const selected = previous && equals(previous.selected, fresh) ? previous.selected : fresh;
    last.current = { source, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
