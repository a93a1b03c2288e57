import { asyncScheduler, type SchedulerAction, type SchedulerLike } from "rxjs";
import {
  ConcatenatingAudioSource,
  type LoopMode,
  MediaAudioPlayer,
  uriAudioSource,
} from "../../audioPlayer";
import { createWebMediaElement } from "../../audioPlayer/webMediaElement";
import { type MediaItem, positionFeedPeriodMs } from "../../backgroundAudio";
import { createWebBackgroundAudio } from "../../backgroundAudio/webBackgroundAudio";
import { type Millis, millis } from "../../units";
import { HarnessHandler } from "./HarnessHandler";

/** Main-thread time spent in the position feed's timer callbacks, subscribers included. */
const feedTime = { ms: 0 };

/** The default scheduler, timing each piece of work it runs. */
const timedScheduler: SchedulerLike = {
  now: () => asyncScheduler.now(),
  schedule<T>(work: (this: SchedulerAction<T>, state?: T) => void, delay?: number, state?: T) {
    return asyncScheduler.schedule<T>(
      function (this: SchedulerAction<T>, value?: T) {
        const start = performance.now();
        try {
          work.call(this, value);
        } finally {
          feedTime.ms += performance.now() - start;
        }
      },
      delay,
      state,
    );
  },
};

const element = new Audio();
const player = new MediaAudioPlayer<MediaItem>(createWebMediaElement(element));
const background = createWebBackgroundAudio({ scheduler: timedScheduler });
const log: string[] = [];
let current: HarnessHandler | undefined;

player.playbackEvent$.subscribe((event) => {
  if (log.at(-1) !== event.processingState) log.push(event.processingState);
});
player.error$.subscribe((error) => log.push(`error:${error.index}`));

/** What the browser tests and the benchmark call. */
const harness = {
  player,
  element,
  log,
  async load(items: ReadonlyArray<MediaItem>, initialIndex = 0): Promise<number | undefined> {
    current?.release();
    current = await background.init(() => new HarnessHandler(player, items), {
      fastForwardInterval: millis(10_000),
      rewindInterval: millis(10_000),
    } as never);
    const playlist = new ConcatenatingAudioSource(
      items.map((item) => uriAudioSource(item.id, item)),
    );
    try {
      return await player.load(playlist, { initialIndex });
    } catch (error) {
      return error instanceof Error ? -1 : undefined;
    }
  },
  play: () => player.play(),
  pause: () => player.pause(),
  seek: (ms: number, index?: number) => player.seek(millis(ms), index),
  setSpeed: (speed: number) => player.setSpeed(speed),
  setLoopMode: (mode: LoopMode) => player.setLoopMode(mode),
  state: () => ({
    processingState: player.playbackEvent.processingState,
    playing: player.playing,
    position: player.position as number,
    duration: player.duration as number | undefined,
    currentIndex: player.currentIndex,
    elementPaused: element.paused,
    playbackRate: element.playbackRate,
    preservesPitch: element.preservesPitch,
  }),
  /**
   * Subscribes `subscribers` times to the position feed; the returned function unsubscribes
   * them and tells how many values each got and the main-thread time of the feed's timer
   * callbacks (subscribers included) meanwhile.
   */
  watchFeed(subscribers = 1) {
    feedTime.ms = 0;
    let values = 0;
    let last: Millis = millis(0);
    const subscriptions = Array.from({ length: subscribers }, (_, i) =>
      background.position.subscribe((position) => {
        last = position;
        if (i === 0) values++;
      }),
    );
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      return { values, callbackMs: feedTime.ms, last };
    };
  },
  /** Runs an empty timer at the feed's period: what waking the main thread that often costs. */
  emptyTimer() {
    const id = setInterval(() => {}, positionFeedPeriodMs);
    return () => clearInterval(id);
  },
};

Object.assign(globalThis, { audioHarness: harness });
export type AudioHarness = typeof harness;
