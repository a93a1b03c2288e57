/** How the dashboard's scrolling header looks at one scroll offset. */
export interface HeaderAppearance {
  /** Opacity of the toolbar's content: the visible part of the toolbar over its height. */
  readonly toolbarOpacity: number;
  /** True while content is scrolled underneath the header (it then casts its shadow). */
  readonly elevated: boolean;
}

/**
 * The header scrolls away with the tiles (it is neither pinned nor floating): at offset
 * `scrollTop` the part of the toolbar still on screen is what is left of the header's height.
 */
export function headerAppearance(
  scrollTop: number,
  headerHeight: number,
  toolbarHeight: number,
): HeaderAppearance {
  const visibleToolbar = Math.min(toolbarHeight, Math.max(0, headerHeight - scrollTop));
  return {
    toolbarOpacity: toolbarHeight > 0 ? visibleToolbar / toolbarHeight : 1,
    elevated: scrollTop > 0 && scrollTop < headerHeight,
  };
}
