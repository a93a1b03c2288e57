import {
  ConcatenatingAudioSource,
  type LoopMode,
  MediaAudioPlayer,
  uriAudioSource,
} from "../../audioPlayer";
import { createWebMediaElement } from "../../audioPlayer/webMediaElement";
import type { MediaItem } from "../../backgroundAudio";
import { createWebBackgroundAudio } from "../../backgroundAudio/webBackgroundAudio";
import { type Millis, millis } from "../../units";
import { HarnessHandler } from "./HarnessHandler";

const element = new Audio();
const player = new MediaAudioPlayer<MediaItem>(createWebMediaElement(element));
const background = createWebBackgroundAudio();
const log: string[] = [];
let feedCallbackMs = 0;
let feedValues = 0;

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
    const handler = await background.init(() => new HarnessHandler(player, items), {
      fastForwardInterval: millis(10_000),
      rewindInterval: millis(10_000),
    } as never);
    void handler;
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
  /** Counts the position feed's values and the main-thread time its subscriber costs. */
  watchFeed() {
    feedCallbackMs = 0;
    feedValues = 0;
    let last: Millis = millis(0);
    const subscription = background.position.subscribe((position) => {
      const start = performance.now();
      last = position;
      feedValues++;
      feedCallbackMs += performance.now() - start;
    });
    return () => {
      subscription.unsubscribe();
      return { values: feedValues, callbackMs: feedCallbackMs, last };
    };
  },
};

Object.assign(globalThis, { audioHarness: harness });
export type AudioHarness = typeof harness;
