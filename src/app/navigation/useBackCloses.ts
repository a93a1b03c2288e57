import { useContext, useEffect, useRef } from "react";
import { StackNavigatorContext } from "./contexts";

/**
 * While `open`, a pop-up takes one step in the navigation history, as the drawer does: the
 * back key then closes the pop-up (calling `onBack`) and nothing else. A pop-up that closes
 * by itself takes its step back. Outside the app's navigator (a view on its own) it does nothing.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const navigator = useContext(StackNavigatorContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open || !navigator) return;
    let closedByBack = false;
    const overlay = navigator.openOverlay(() => {
      closedByBack = true;
      latest.current();
    });
    return () => {
      if (!closedByBack) overlay.close();
    };
  }, [open, navigator]);
}
