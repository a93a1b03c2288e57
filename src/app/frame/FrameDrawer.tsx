import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { ActivityDefinition, DrawerDefinition } from "../definition";
import { t } from "../i18n";
import { ActivityDrawer } from "./ActivityDrawer";
import { drawerSwipeAreaStyle, drawerSwipeAreaWidth } from "./DrawerEdgeSwipe";

/**
 * The sliding navigation drawer of a frame, opened by its menu button or a swipe from the
 * screen's edge. Loaded on its own after the first paint and mounted on its first opening, so it
 * never delays the first screen.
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
      swipeAreaWidth={drawerSwipeAreaWidth}
      // The drawer opens inside the screen, not the window, so on a wide window it stays
      // within the app's column. The page itself never scrolls, so it needs no scroll lock,
      // whose style change on the body would lay out the whole page again as the drawer slides.
      ModalProps={{ disablePortal: true, disableScrollLock: true }}
      sx={{ position: "absolute", "& .MuiBackdrop-root": { position: "absolute" } }}
      slotProps={{
        paper: {
          elevation: 16,
          sx: { position: "absolute" },
          "aria-label": t("navigationMenu"),
        },
        // The edge strip that catches the opening swipe starts below the app bar, so it
        // never swallows a tap on the menu button.
        swipeArea: { ...{ "data-drawer-swipe-area": "" }, style: drawerSwipeAreaStyle },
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
