import type { ActivityDefinition, RouteName } from "../definition";
import { activityNavigator, useScreen, useStackNavigator } from "../navigation";

/** What a frame's controls do with the navigation stack, for the screen they are on. */
export interface ScreenNavigation {
  /** True when there is a screen below this one to go back to. */
  readonly canGoBack: boolean;
  /** Whether this screen is the one on top (hidden screens below keep their state). */
  readonly isTop: boolean;
  readonly back: () => void;
  /** Pushes a route directly, without asking the navigation listeners. */
  readonly push: (route: RouteName) => void;
  /** Opens an activity through the navigation listeners (tiles, search results). */
  readonly navigateTo: (activity: ActivityDefinition) => Promise<void>;
}

export function useScreenNavigation(): ScreenNavigation {
  const navigator = useStackNavigator();
  const screen = useScreen();
  return {
    canGoBack: screen.canPop,
    isTop: screen.isTop,
    back: () => navigator.pop(),
    push: (route) => navigator.push(route),
    navigateTo: (activity) => activityNavigator().navigateTo(navigator, activity),
  };
}
