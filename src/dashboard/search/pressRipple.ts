/**
 * The ink ripple of a pressed result row, drawn straight into the page: one list handles the
 * presses of all its rows, so a row is a plain element with no per-row component or state.
 * The ripple looks like the toolkit's buttons' own: a circle of the text's colour at 30 %
 * that grows from the pressed point over 550 ms and fades out over 550 ms once released.
 * Its classes are styled in `searchResults.css`.
 */

/** How long a touch waits before its ripple shows, so a touch that starts a scroll shows none. */
const touchDelayMs = 80;
/** How long a released ripple takes to fade out (the stylesheet's exit animation). */
const exitMs = 550;

/**
 * Starts the ripple of the row (an element matching `rowSelector`) under `event`'s pointer and
 * ends it when that pointer is released, cancelled or leaves the row.
 */
export function startPressRipple(event: PointerEvent, rowSelector: string): void {
  if (event.button !== 0 || !(event.target instanceof Element)) return;
  const row = event.target.closest<HTMLElement>(rowSelector);
  if (!row) return;
  const bounds = row.getBoundingClientRect();
  const x = event.clientX - bounds.left;
  const y = event.clientY - bounds.top;
  // A circle reaching the row's farthest corner from the pressed point.
  const size = 2 * Math.hypot(Math.max(x, bounds.width - x), Math.max(y, bounds.height - y)) + 2;

  let ripple: HTMLElement | undefined;
  const show = () => {
    timer = undefined;
    const root = row.ownerDocument.createElement("span");
    root.className = "press-ripple";
    const circle = row.ownerDocument.createElement("span");
    circle.className = "press-ripple-circle";
    circle.style.cssText = `width:${size}px;height:${size}px;left:${x - size / 2}px;top:${y - size / 2}px`;
    circle.appendChild(row.ownerDocument.createElement("span"));
    root.appendChild(circle);
    row.appendChild(root);
    ripple = root;
  };
  let timer: ReturnType<typeof setTimeout> | undefined =
    event.pointerType === "touch" ? setTimeout(show, touchDelayMs) : undefined;
  if (timer === undefined) show();

  const end = (ended: Event) => {
    row.removeEventListener("pointerup", end);
    row.removeEventListener("pointercancel", end);
    row.removeEventListener("pointerleave", end);
    if (timer !== undefined) {
      // Released before the ripple showed (a quick tap): show it now so the tap is seen.
      clearTimeout(timer);
      if (ended.type !== "pointercancel") show();
    }
    const leaving = ripple;
    if (!leaving) return;
    leaving.classList.add("press-ripple-leaving");
    setTimeout(() => leaving.remove(), exitMs);
  };
  row.addEventListener("pointerup", end);
  row.addEventListener("pointercancel", end);
  row.addEventListener("pointerleave", end);
}
