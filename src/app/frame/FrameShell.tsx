import { ThemeProvider } from "@mui/material/styles";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ActivityDefinition, RouteName } from "../definition";
import { textDirection } from "../i18n/textDirection";
import {
  activityNavigator,
  type OverlayHandle,
  useAppDefinition,
  useStackNavigator,
} from "../navigation";
import { createActivityTheme } from "../theme/createActivityTheme";
import { hasDrawer } from "./appBarLayout";
import { BannerSlot } from "./BannerSlot";
import { DrawerEdgeSwipe } from "./DrawerEdgeSwipe";
import { FrameBackground } from "./FrameBackground";
import { FrameDrawerContext, type FrameDrawerControl } from "./FrameDrawerContext";
import { NowPlayingSlot } from "./NowPlayingSlot";
import { useScreenNavigation } from "./screenNavigation";
import { afterFirstPaint } from "./useAfterFirstPaint";
import { ViewBoundary } from "./ViewBoundary";

const loadFrameDrawer = () => import("./FrameDrawer");
const FrameDrawer = lazy(loadFrameDrawer);

const aboutRoute = "/about" as RouteName;

/**
 * The outer layers every activity screen shares: its theme, the background, the drawer when
 * the activity asks for one, and at the bottom the now-playing bar above the banner slot. The
 * body fills the rest.
 */
export function FrameShell(props: {
  readonly activity: ActivityDefinition;
  readonly children: ReactNode;
}) {
  const definition = useAppDefinition();
  const theme = createActivityTheme(
    props.activity.style ?? definition.theme,
    textDirection(definition.locale),
  );
  const withDrawer = hasDrawer(props.activity.navigationMode);
  return (
    <ThemeProvider theme={theme}>
      <FrameBackground image={props.activity.backgroundImage}>
        {withDrawer ? <DrawerHost>{props.children}</DrawerHost> : props.children}
        <NowPlayingSlot activity={props.activity} />
        {props.activity.showAds && (
          <ViewBoundary>
            <BannerSlot activity={props.activity} />
          </ViewBoundary>
        )}
      </FrameBackground>
    </ThemeProvider>
  );
}

/**
 * Owns the drawer of one frame. An open drawer takes a step in the navigation history, so the
 * back key closes it before it leaves the screen, and a choice in it closes it first. The
 * drawer mounts on its first opening and then stays (it slides shut, and opens again at once);
 * until then an edge strip of its own catches the opening swipe.
 */
function DrawerHost(props: { readonly children: ReactNode }) {
  const definition = useAppDefinition();
  const navigator = useStackNavigator();
  const { isTop } = useScreenNavigation();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const overlay = useRef<OverlayHandle | undefined>(undefined);

  const openDrawer = useCallback(() => {
    if (overlay.current) return;
    setMounted(true);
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
  // The drawer's code loads once the first screen is up, so the first opening waits for none.
  useEffect(() => afterFirstPaint(() => void loadFrameDrawer()), []);

  return (
    <FrameDrawerContext.Provider value={control}>
      {props.children}
      {!mounted && isTop && (
        <DrawerEdgeSwipe onSwipeStart={() => void loadFrameDrawer()} onOpen={openDrawer} />
      )}
      {mounted && (
        <ViewBoundary>
          <Suspense fallback={null}>
            <FrameDrawer
              drawer={definition.drawer}
              open={open}
              swipeEnabled={isTop}
              onOpen={openDrawer}
              onClose={closeDrawer}
              onChooseActivity={(activity) => {
                void activityNavigator().navigateFromDrawer(navigator, activity);
              }}
              onChooseAbout={() => {
                // The push waits for the drawer's step back, so back returns to this screen.
                // On the About screen itself the choice only closes the drawer.
                void navigator.closeTopOverlay();
                navigator.push(aboutRoute);
              }}
            />
          </Suspense>
        </ViewBoundary>
      )}
    </FrameDrawerContext.Provider>
  );
}
