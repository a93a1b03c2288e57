export {
  crossFadeClass,
  crossFadeContentClass,
  type FadeSideLook,
  resultsSideLook,
  useFadeSide,
} from "./crossFade";
export { DeferredSearchOverlay } from "./DeferredSearchOverlay";
export { ScreenSearch, type SearchBarState, type SearchResultsState } from "./ScreenSearch";
export { SearchResultsPanel } from "./SearchResultsPanel";
export { SearchScope, useScreenSearch } from "./SearchScope";
export { searchActivities } from "./searchActivities";
