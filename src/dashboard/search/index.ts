export { crossFadeSx } from "./crossFade";
export { ScreenSearch, type SearchBarState, type SearchResultsState } from "./ScreenSearch";
export { SearchOverlay } from "./SearchOverlay";
export { SearchResultsPanel } from "./SearchResultsPanel";
export { SearchScope, useScreenSearch } from "./SearchScope";
export { searchActivities } from "./searchActivities";
