import { StateHolder } from "../state";
import type { NavigationObserver } from "./StackNavigator";

/** Which route is on top, and which audio screen owns the running playback. */
export interface RouteState {
  /** The route of the screen on top of the stack. */
  readonly currentRoute: string;
  /** Set by the audio player whose screen started the playback; absent until one does. */
  readonly audioOwnerRoute?: string;
}

export const initialRouteState: RouteState = { currentRoute: "/" };

export function withCurrentRoute(state: RouteState, currentRoute: string): RouteState {
  return { ...state, currentRoute };
}

export function withAudioOwnerRoute(
  state: RouteState,
  audioOwnerRoute: string | undefined,
): RouteState {
  if (audioOwnerRoute === undefined) return { currentRoute: state.currentRoute };
  return { ...state, audioOwnerRoute };
}

export function routeStatesEqual(a: RouteState, b: RouteState): boolean {
  return a.currentRoute === b.currentRoute && a.audioOwnerRoute === b.audioOwnerRoute;
}

export function createRouteStateHolder(): StateHolder<RouteState> {
  return new StateHolder(initialRouteState, routeStatesEqual);
}

/** Keeps `currentRoute` on the top screen's route; `audioOwnerRoute` is left as it is. */
export function routeStateObserver(holder: StateHolder<RouteState>): NavigationObserver {
  return {
    didPush: (route) => holder.set(withCurrentRoute(holder.value, route)),
    didPop: (_route, previous) => {
      if (previous !== undefined) holder.set(withCurrentRoute(holder.value, previous));
    },
    didReplace: (route) => holder.set(withCurrentRoute(holder.value, route)),
  };
}
