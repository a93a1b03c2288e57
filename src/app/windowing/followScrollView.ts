/**
 * Calls `read` with the element's scrolled offset and visible height when it scrolls or
 * changes size, at most once a frame (a shorter list that moves the offset scrolls the element
 * too). Returns the stop.
 */
export function followScrollView(
  element: HTMLElement,
  read: (top: number, height: number) => void,
): () => void {
  let frame = 0;
  const onFrame = () => {
    frame = 0;
    read(element.scrollTop, element.clientHeight);
  };
  const onChange = () => {
    if (frame === 0) frame = requestAnimationFrame(onFrame);
  };
  element.addEventListener("scroll", onChange, { passive: true });
  const resize = new ResizeObserver(onChange);
  resize.observe(element);
  return () => {
    element.removeEventListener("scroll", onChange);
    resize.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
