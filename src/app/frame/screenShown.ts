import { afterNextPaint } from "../navigation/afterNextPaint";

/** When a screen that goes out of sight is reported hidden. */
export interface ScreenShownTiming {
  /**
   * Reports it only after the next frame has been painted: for work done in answer (a redraw)
   * that must not delay the frame of the screen coming to the top. Without it the screen is
   * reported hidden at once, in the very task that hid it: what stops there (an animation
   * paused) saves the work of every frame that follows, the new screen's first one included.
   */
  readonly hiddenAfterPaint?: boolean;
}

/**
 * Follows whether the screen that holds `element` is the one shown, without React: a screen
 * kept below the one on top is made inert (and hidden), and is made live again when it comes
 * back. Reading the screen's state through React instead would redraw every view that asks in
 * the commit of a tap that opens another screen, the very moment that must stay light.
 *
 * `onChange` hears each change, not the state at the start (see `screenShown`). Coming back is
 * reported at once, so the screen's first frame already shows what moves; going out of sight
 * is reported as `timing` says. Returns the stop.
 */
export function followScreenShown(
  element: Element,
  onChange: (shown: boolean) => void,
  timing: ScreenShownTiming = {},
): () => void {
  const layer = screenLayerOf(element);
  if (!layer || typeof MutationObserver !== "function") return () => undefined;
  let pending: (() => void) | undefined;
  let reported = screenShown(element);
  const report = (shown: boolean) => {
    if (shown === reported) return;
    reported = shown;
    onChange(shown);
  };
  const watcher = new MutationObserver(() => {
    pending?.();
    pending = undefined;
    const shown = !layer.hasAttribute("inert");
    if (shown || !timing.hiddenAfterPaint) report(shown);
    else pending = afterNextPaint(() => report(false));
  });
  watcher.observe(layer, { attributes: true, attributeFilter: ["inert"] });
  return () => {
    watcher.disconnect();
    pending?.();
  };
}

/** Whether the screen that holds `element` is shown now (true outside any screen). */
export function screenShown(element: Element): boolean {
  return !screenLayerOf(element)?.hasAttribute("inert");
}

/** The screen's own layer: the nearest element that names its route. */
function screenLayerOf(element: Element): Element | null {
  return element.closest("[data-route]");
}
