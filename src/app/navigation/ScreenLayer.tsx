import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import type { RouteName } from "../definition";
import { ScreenBoundary } from "../frame/ViewBoundary";
import { afterNextPaint } from "./afterNextPaint";
import { ScreenContext } from "./contexts";
import { dismantleRemovedTree } from "./dismantleRemovedTree";

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  outline: "none",
};
// Hidden, not removed from layout: the screen keeps its state and its scroll positions.
const hiddenLayerStyle: CSSProperties = { ...layerStyle, visibility: "hidden" };

interface ScreenLayerProps {
  readonly screenKey: string;
  readonly route: RouteName;
  readonly isTop: boolean;
  readonly canPop: boolean;
  /** Move the focus into the layer when it becomes the top one (not on the app's first paint). */
  readonly focusWhenTop: boolean;
  readonly children: ReactNode;
}

/** One mounted screen: a full-size layer, out of sight and out of reach unless it is on top. */
export const ScreenLayer = memo(function ScreenLayer({
  screenKey,
  route,
  isTop,
  canPop,
  focusWhenTop,
  children,
}: ScreenLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const screen = useMemo(
    () => ({ key: screenKey, route, isTop, canPop }),
    [screenKey, route, isTop, canPop],
  );
  // Once a closed screen has left the page, its tree is taken apart (see dismantleRemovedTree):
  // after the cleanups of everything inside it, which run after this one and may still walk it.
  useEffect(() => {
    const element = layer.current;
    return () => {
      if (element) queueMicrotask(() => dismantleRemovedTree(element));
    };
  }, []);
  // The focus moves after the screen's first frame has been painted: focusing forces the
  // browser to lay the page out, which would otherwise hold that frame back.
  useEffect(() => {
    if (!isTop || !focusWhenTop) return;
    return afterNextPaint(() => layer.current?.focus({ preventScroll: true }));
  }, [isTop, focusWhenTop]);
  return (
    <div
      ref={layer}
      data-route={route}
      tabIndex={-1}
      style={isTop ? layerStyle : hiddenLayerStyle}
      inert={!isTop}
      // Marks a screen that comes to the top while the app runs; the page's style lets it
      // rise into view (unless the user asks for reduced motion).
      data-entering={isTop && focusWhenTop ? "" : undefined}
      aria-hidden={isTop ? undefined : true}
    >
      <ScreenContext value={screen}>
        {/* A screen that fails to draw shows its error; the other screens keep running. */}
        <ScreenBoundary>{children}</ScreenBoundary>
      </ScreenContext>
    </div>
  );
});
