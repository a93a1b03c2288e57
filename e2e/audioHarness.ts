import type { Page } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { exampleFile } from "./support/example";
import { expect, test } from "./support/test";

/** A media item as the harness takes it. */
export interface HarnessItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly playable: boolean;
}

/** The example app's recordings as media items, in activity order. */
export function exampleRecordings(): HarnessItem[] {
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  return exampleFile().activities.flatMap((entry: any) =>
    // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
    (entry.definition.playlist?.tracks ?? []).map((track: any) => ({
      id: `asset:///${track.location.trim()}`,
      title: track.info.title ?? track.location,
      album: "",
      artist: track.info.artist,
      playable: true,
    })),
  );
}

export const harnessUrl = () => process.env.AUDIO_HARNESS_URL ?? "http://127.0.0.1:4392/";

/** Lets the harness play without a click; only the audio player's tests need it. */
export function allowAutoplay(): void {
  test.use({
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  });
}

/** Records the Media Session action handlers the page registers, so a test can call them. */
export async function recordMediaSessionHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      register(action, handler);
    };
    Object.assign(window, { mediaSessionHandlers: handlers });
  });
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl());
  await page.waitForFunction(() => "audioHarness" in window);
}

export interface HarnessState {
  processingState: string;
  playing: boolean;
  position: number;
  duration: number | undefined;
  currentIndex: number | undefined;
  elementPaused: boolean;
  playbackRate: number;
  preservesPitch: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: the harness object lives in the page
type Harness = any;

export const state = (page: Page): Promise<HarnessState> =>
  page.evaluate(() => (window as Harness).audioHarness.state());

export const load = (page: Page, items: HarnessItem[], initialIndex = 0) =>
  page.evaluate(([list, index]) => (window as Harness).audioHarness.load(list, index), [
    items,
    initialIndex,
  ] as const);

export const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([method, list]) => (window as Harness).audioHarness[method](...list), [
    name,
    args,
  ] as const);

/** Waits until the position has moved on past `ms`. */
export async function expectPositionBeyond(page: Page, ms: number): Promise<void> {
  await expect.poll(async () => (await state(page)).position).toBeGreaterThan(ms);
}
