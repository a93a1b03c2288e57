import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { ActivityDefinition, DrawerDefinition } from "../definition";
import { toolbarHeight } from "./ActivityAppBar";
import { ActivityDrawer } from "./ActivityDrawer";

/**
 * The sliding navigation drawer of a frame, opened by its menu button or a swipe from the
 * screen's edge. Loaded on its own after the first paint, so it never delays the first screen.
 */
export default function FrameDrawer(props: {
  readonly drawer: DrawerDefinition;
  readonly open: boolean;
  /** False on screens below the top one, so a swipe opens only the visible screen's drawer. */
  readonly swipeEnabled: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onChooseActivity: (activity: ActivityDefinition) => void;
  readonly onChooseAbout: () => void;
}) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      disableSwipeToOpen={!props.swipeEnabled}
      swipeAreaWidth={20}
      // The drawer opens inside the screen, not the window, so on a wide window it stays
      // within the app's column.
      ModalProps={{ disablePortal: true }}
      sx={{ position: "absolute", "& .MuiBackdrop-root": { position: "absolute" } }}
      slotProps={{
        paper: { elevation: 16, sx: { position: "absolute" }, "aria-label": "Navigation menu" },
        // The edge strip that catches the opening swipe starts below the app bar, so it
        // never swallows a tap on the menu button.
        swipeArea: {
          ...{ "data-drawer-swipe-area": "" },
          style: {
            position: "absolute",
            top: `calc(${toolbarHeight}px + env(safe-area-inset-top))`,
          },
        },
      }}
    >
      <ActivityDrawer
        drawer={props.drawer}
        onChooseActivity={props.onChooseActivity}
        onChooseAbout={props.onChooseAbout}
      />
    </SwipeableDrawer>
  );
}
