import { type ComponentType, createContext, use } from "react";
import type { ClockMillis, Millis } from "../../platform/units";
import { RouteStateContext } from "../navigation/contexts";
import { initialRouteState, type RouteState } from "../navigation/RouteState";
import { StateHolder, useHolder } from "../state";

/** The running session as the now-playing bar shows it. */
export interface NowPlayingSession {
  readonly playing: boolean;
  readonly title: string;
  readonly artist: string | undefined;
  /**
   * A loadable URL of the current track's own picture; absent while it has none (the bar then
   * shows the owning activity's tile picture).
   */
  readonly picture: string | undefined;
}

/** Where the session's position is, for a progress line that moves without redraws. */
export interface NowPlayingProgress {
  /** The position at `at`, moving on at `speed` while `moving`. */
  readonly position: Millis;
  readonly at: ClockMillis;
  readonly speed: number;
  readonly moving: boolean;
  /** Zero while unknown. */
  readonly duration: Millis;
}

/**
 * The running session for the screens that do not own it: what it plays, and the two
 * commands the bar gives it. The session is absent while none runs, while it is stopped and
 * once the listener has swiped it away; nothing follows any handler meanwhile.
 */
export interface NowPlaying {
  readonly session: StateHolder<NowPlayingSession | undefined>;
  readonly progress: StateHolder<NowPlayingProgress>;
  /** Pauses a playing session, plays a paused one. */
  playPause(): void;
  /** Hides the bar at once and stops the session (the listener swiped it away). */
  dismiss(): void;
}

/** The now-playing bar's height, its progress line included. */
export const nowPlayingBarHeight = 64;
/** The bar's shadow over the screen above it. */
export const nowPlayingBarShadow = "0 -1px 4px rgba(0,0,0,0.18)";

/** The composition root's now-playing source; without one no bar and no mark is drawn. */
export const NowPlayingContext = createContext<NowPlaying | undefined>(undefined);

/**
 * What the bar shows beside its button while a sleep countdown runs: the composition root
 * places the countdown here (it may load lazily). Nothing by default.
 */
export const NowPlayingCountdownContext = createContext<ComponentType>(() => null);

/** Whether `route` owns a running session, and whether that session plays. */
export type NowPlayingMarkState = "playing" | "paused" | undefined;

const markOf = (session: NowPlayingSession | undefined): NowPlayingMarkState =>
  session === undefined ? undefined : session.playing ? "playing" : "paused";
// Stand-ins where a view is drawn outside the app (alone in a test): they never change.
const noSession = new StateHolder<NowPlayingSession | undefined>(undefined);
const noRouteState = new StateHolder<RouteState>(initialRouteState);

/**
 * The mark an activity's tile or drawer row carries: set only for the activity that owns the
 * running session. A view redraws only when its own mark changes.
 */
export function useNowPlayingMark(route: string): NowPlayingMarkState {
  const nowPlaying = use(NowPlayingContext);
  const owner = useHolder(
    use(RouteStateContext) ?? noRouteState,
    (state) => state.audioOwnerRoute === route,
  );
  const mark = useHolder(nowPlaying?.session ?? noSession, markOf);
  return owner ? mark : undefined;
}
