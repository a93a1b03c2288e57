import {
  asyncScheduler,
  distinctUntilChanged,
  interval,
  map,
  type Observable,
  of,
  type SchedulerLike,
  startWith,
  switchMap,
} from "rxjs";
import { type Clock, type Millis, systemClock } from "../units";
import { type PlaybackSnapshot, positionAt } from "./PlaybackSnapshot";

export interface PositionFeedOptions {
  /** Time between two values while playing. */
  readonly periodMs?: number;
  readonly clock?: Clock;
  readonly scheduler?: SchedulerLike;
}

/**
 * Four values a second while playing: smooth enough for a slider that shows whole seconds,
 * and few enough wake-ups to stay under a millisecond of main-thread time per second.
 */
export const positionFeedPeriodMs = 250;

/**
 * The position, computed from the latest snapshot: a value every period while it plays, and
 * one value for each snapshot while it does not (no timer runs while paused).
 */
export function positionFeed(
  snapshots: Observable<PlaybackSnapshot>,
  options: PositionFeedOptions = {},
): Observable<Millis> {
  const clock = options.clock ?? systemClock;
  const period = options.periodMs ?? positionFeedPeriodMs;
  const scheduler = options.scheduler ?? asyncScheduler;
  return snapshots.pipe(
    switchMap((snapshot) =>
      snapshot.playing && snapshot.processingState === "ready"
        ? interval(period, scheduler).pipe(
            startWith(0),
            map(() => positionAt(snapshot, clock.now())),
          )
        : of(snapshot.updatePosition),
    ),
    distinctUntilChanged(),
  );
}
