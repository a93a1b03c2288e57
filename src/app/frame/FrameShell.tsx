import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { ActivityDefinition, RouteName } from "../definition";
import {
  activityNavigator,
  type OverlayHandle,
  useAppDefinition,
  useStackNavigator,
} from "../navigation";
import { createActivityTheme } from "../theme/createActivityTheme";
import { ActivityDrawer } from "./ActivityDrawer";
import { hasDrawer } from "./appBarLayout";
import { BannerSlot } from "./BannerSlot";
import { FrameBackground } from "./FrameBackground";
import { FrameDrawerContext, type FrameDrawerControl } from "./FrameDrawerContext";
import { useScreenNavigation } from "./screenNavigation";

const aboutRoute = "/about" as RouteName;

/**
 * The outer layers every activity screen shares: its theme, the background, the drawer when
 * the activity asks for one, and the banner slot at the bottom. The body fills the rest.
 */
export function FrameShell(props: {
  readonly activity: ActivityDefinition;
  readonly children: ReactNode;
}) {
  const definition = useAppDefinition();
  const theme = createActivityTheme(props.activity.style ?? definition.theme);
  const withDrawer = hasDrawer(props.activity.navigationMode);
  return (
    <ThemeProvider theme={theme}>
      <FrameBackground image={props.activity.backgroundImage}>
        {withDrawer ? <DrawerHost>{props.children}</DrawerHost> : props.children}
        {props.activity.showAds && <BannerSlot activity={props.activity} />}
      </FrameBackground>
    </ThemeProvider>
  );
}

/**
 * Owns the drawer of one frame. An open drawer takes a step in the navigation history, so the
 * back key closes it before it leaves the screen, and a choice in it closes it first.
 */
function DrawerHost(props: { readonly children: ReactNode }) {
  const definition = useAppDefinition();
  const navigator = useStackNavigator();
  const { isTop } = useScreenNavigation();
  const [open, setOpen] = useState(false);
  const overlay = useRef<OverlayHandle | undefined>(undefined);

  const openDrawer = useCallback(() => {
    if (overlay.current) return;
    setOpen(true);
    overlay.current = navigator.openOverlay(() => {
      overlay.current = undefined;
      setOpen(false);
    });
  }, [navigator]);
  const closeDrawer = useCallback(() => {
    const handle = overlay.current;
    overlay.current = undefined;
    setOpen(false);
    handle?.close();
  }, []);
  const control = useMemo<FrameDrawerControl>(() => ({ open: openDrawer }), [openDrawer]);

  return (
    <FrameDrawerContext.Provider value={control}>
      {props.children}
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={openDrawer}
        onClose={closeDrawer}
        disableSwipeToOpen={!isTop}
        swipeAreaWidth={20}
        // The edge strip that catches the opening swipe starts below the app bar, so it
        // never swallows a tap on the menu button.
        // The drawer opens inside the screen, not the window, so on a wide window it stays
        // within the app's column.
        ModalProps={{ disablePortal: true }}
        sx={{ position: "absolute", "& .MuiBackdrop-root": { position: "absolute" } }}
        slotProps={{
          paper: { elevation: 16, sx: { position: "absolute" } },
          swipeArea: {
            style: { position: "absolute", top: "calc(56px + env(safe-area-inset-top))" },
          },
        }}
      >
        <ActivityDrawer
          drawer={definition.drawer}
          onChooseActivity={(activity) => {
            void activityNavigator().navigateFromDrawer(navigator, activity);
          }}
          onChooseAbout={() => {
            // The push waits for the drawer's step back, so back returns to this screen.
            void navigator.closeTopOverlay();
            navigator.push(aboutRoute);
          }}
        />
      </SwipeableDrawer>
    </FrameDrawerContext.Provider>
  );
}
