export {
  ActivityNavigator,
  activityNavigator,
  type NavigationListener,
  type NavigatorContext,
  resetActivityNavigatorForTests,
} from "./ActivityNavigator";
export {
  type ScreenContextValue,
  useAppDefinition,
  useContentLocale,
  useRouteStateHolder,
  useScreen,
  useStackNavigator,
} from "./contexts";
export {
  type AppNavigation,
  type AppNavigationOptions,
  createAppNavigation,
  RootApplication,
  type RootApplicationProps,
} from "./RootApplication";
export {
  createRouteStateHolder,
  initialRouteState,
  type RouteState,
  routeStateObserver,
  routeStatesEqual,
  withAudioOwnerRoute,
  withCurrentRoute,
} from "./RouteState";
export { buildRouteTable } from "./routeTable";
export {
  type NavigationObserver,
  type NavigatorSnapshot,
  type OverlayHandle,
  type ScreenEntry,
  StackNavigator,
  type StackNavigatorOptions,
} from "./StackNavigator";
export { useBackCloses } from "./useBackCloses";
