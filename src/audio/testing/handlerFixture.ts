/*
 * Builds a playback handler on the real player with a fake media element beneath it, and supplies
 * small helpers for tests that need tracks, repeatable randomness or a pause for promise
 * callbacks. The random sequence is fixed by the seed, but the player's clock is the real one, so
 * positions can move while a test runs.
 */
import { MediaAudioPlayer } from "../../platform/audioPlayer";
import {
  FakeMediaElement,
  type FakeMediaElementOptions,
} from "../../platform/audioPlayer/testing/FakeMediaElement";
import type { HostOs } from "../../platform/hostOs";
import type { PlaybackError } from "../PlaybackError";
import { PlaybackHandler } from "../PlaybackHandler";
import type { TrackItem } from "../TrackItem";

/** A repeatable random sequence (a small linear congruential generator). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` and `>>> 0` keep the state a whole number from 0 to 2^32 - 1, so the result is
    // at least 0 and below 1. Seed 0 gives 1013904223 / 2^32, about 0.236, first.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function trackItem(name: string, extra: Partial<TrackItem> = {}): TrackItem {
  return { id: `asset:///rec/${name}`, title: name, album: "", playable: true, ...extra };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface HandlerFixture {
  readonly handler: PlaybackHandler;
  readonly element: FakeMediaElement;
  readonly player: MediaAudioPlayer<TrackItem>;
  readonly errors: PlaybackError[];
}

/** A handler over the real player and a fake element; `initialise` is run unless told not to. */
export async function handlerFixture(
  items: ReadonlyArray<TrackItem>,
  options: FakeMediaElementOptions & {
    readonly os?: HostOs;
    readonly seed?: number;
    readonly initialise?: boolean;
  } = {},
): Promise<HandlerFixture> {
  const element = new FakeMediaElement(options);
  const player = new MediaAudioPlayer<TrackItem>(element, {
    random: seededRandom(options.seed ?? 7),
    clock: { now: () => Date.now() as never },
  });
  const handler = new PlaybackHandler(items, { player, os: options.os ?? "other" });
  const errors: PlaybackError[] = [];
  // Subscribed before `initialise`, so errors raised during the start are collected too; the
  // returned array keeps growing afterwards.
  handler.errors.subscribe((error) => errors.push(error));
  if (options.initialise ?? true) {
    await handler.initialise();
    await settle();
  }
  return { handler, element, player, errors };
}
