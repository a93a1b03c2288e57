export {
  ActivityAppBar,
  appBarSx,
  appBarTitleSx,
  toolbarHeight,
  toolbarSx,
  touchTarget,
} from "./ActivityAppBar";
export { ActivityFrame } from "./ActivityFrame";
export type { AppBarEntry, WidgetMenuEntry } from "./appBarLayout";
export { type BannerContent, BannerContentContext, BannerSlot } from "./BannerSlot";
export { ErrorView } from "./ErrorView";
export { FrameShell } from "./FrameShell";
export {
  FrameSearchContext,
  type FrameSearchParts,
  type FrameSearchScope,
} from "./frameSearch";
export { NowPlayingMark } from "./NowPlayingMark";
export {
  type NowPlaying,
  NowPlayingContext,
  NowPlayingCountdownContext,
  type NowPlayingProgress,
  type NowPlayingSession,
} from "./nowPlaying";
export { type ScreenNavigation, useScreenNavigation } from "./screenNavigation";
