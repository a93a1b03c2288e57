import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, useRef } from "react";
import { toolbarHeight } from "./ActivityAppBar";

/** The width of the screen's start edge that catches the swipe opening the drawer. */
export const drawerSwipeAreaWidth = 20;

/**
 * Where that edge strip lies: from below the app bar to the bottom, so it never swallows a tap
 * on the menu button.
 */
export const drawerSwipeAreaStyle: CSSProperties = {
  position: "absolute",
  top: `calc(${toolbarHeight}px + env(safe-area-inset-top))`,
};

/**
 * How far a finger must move away from the edge (and more across than up or down) to open the
 * drawer: rightwards, or leftwards from the right edge in a right-to-left layout.
 */
const openingDistance = 16;

/**
 * The edge strip of a frame whose drawer has not been opened yet: the drawer itself mounts on
 * its first opening, and until then this strip turns a swipe from the edge into that opening.
 * It lies where the drawer's own strip will, and draws nothing.
 */
export function DrawerEdgeSwipe(props: {
  readonly onSwipeStart: () => void;
  readonly onOpen: () => void;
}) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // The strip lies at the start edge: the right one in a right-to-left layout (the sheets
  // mirror its `left`), where the drawer opens from too.
  const inward = useTheme().direction === "rtl" ? -1 : 1;
  return (
    <Box
      data-drawer-swipe-area=""
      aria-hidden="true"
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch && { x: touch.clientX, y: touch.clientY };
        props.onSwipeStart();
      }}
      onTouchMove={(event) => {
        const from = start.current;
        const touch = event.touches[0];
        if (!from || !touch) return;
        const across = (touch.clientX - from.x) * inward;
        if (across >= openingDistance && across > Math.abs(touch.clientY - from.y)) {
          start.current = undefined;
          props.onOpen();
        }
      }}
      onTouchEnd={() => {
        start.current = undefined;
      }}
      style={drawerSwipeAreaStyle}
      sx={{
        left: 0,
        bottom: 0,
        width: drawerSwipeAreaWidth,
        // Where the drawer's own strip sits: just under the drawer, over the screen.
        zIndex: (theme) => theme.zIndex.drawer - 1,
      }}
    />
  );
}
