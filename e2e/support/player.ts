import { expect, type Locator, type Page } from "@playwright/test";
import { recordMediaSessionHandlers } from "../audioHarness";
import { exampleFile } from "./example";
import { english, type Said } from "./messages";
import { dashboardTiles, topScreen } from "./shell";

export interface TileRecording {
  readonly route: string;
  readonly title: string;
  readonly artist: string | undefined;
  /** The recording's key in the asset bundle. */
  readonly location: string;
}

/** The recording the dashboard's tile at `index` opens, read from the definition file. */
export function tileRecording(index: number): TileRecording {
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const dashboard = entries.find((e) => e.definition.route === file.initialRoute).definition;
  const route = dashboard.items[index].route;
  const track = entries.find((e) => e.definition.route === route).definition.playlist.tracks[0];
  return { route, title: track.info.title, artist: track.info.artist, location: track.location };
}

/**
 * Keeps every media element the page plays, so a test can tell how many are sounding, and
 * records the Media Session action handlers the app registers, so a test can call them.
 */
export async function watchPlayback(page: Page): Promise<void> {
  await recordMediaSessionHandlers(page);
  await page.addInitScript(() => {
    const elements = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
    Object.assign(window, { playedElements: elements });
  });
}

type PlaybackWindow = {
  playedElements: Set<HTMLMediaElement>;
  mediaSessionHandlers: Record<string, ((details: object) => void) | null>;
};

/** How many media elements are playing, and the media time of each, in seconds. */
export function sounding(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...(window as never as PlaybackWindow).playedElements]
      .filter((element) => !element.paused && !element.ended)
      .map((element) => element.currentTime),
  );
}

export function callMediaSessionAction(page: Page, action: string): Promise<void> {
  return page.evaluate((name) => {
    const handler = (window as never as PlaybackWindow).mediaSessionHandlers[name];
    if (!handler) throw new Error(`No Media Session handler for ${name}`);
    handler({ action: name });
  }, action);
}

/** The player screen on top and its controls, named in the interface's language. */
export function player(page: Page, said: Said = english) {
  const screen = topScreen(page);
  return {
    screen,
    play: screen.getByRole("button", { name: said("play"), exact: true }),
    pause: screen.getByRole("button", { name: said("pause"), exact: true }),
    repeat: screen.getByRole("button", { name: said("repeat") }),
    previous: screen.getByRole("button", { name: said("previous") }),
    next: screen.getByRole("button", { name: said("next") }),
    slider: screen.getByRole("slider", { name: said("position") }),
    trackTitle: screen.locator('[data-track="title"]'),
    trackArtist: screen.locator('[data-track="artist"]'),
    elapsed: screen.locator('[data-time="elapsed"]'),
    remaining: screen.locator('[data-time="remaining"]'),
  };
}

/** Opens the recording of the dashboard's tile at `index` and waits for its player. */
export async function openTile(
  page: Page,
  index: number,
  said: Said = english,
): Promise<ReturnType<typeof player>> {
  await dashboardTiles(page, said).nth(index).click();
  const view = player(page, said);
  await expect(view.slider).toBeVisible();
  return view;
}

/** "MM:SS" as seconds. */
export function seconds(text: string): number {
  const parts = text.split(":").map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

export async function timeOf(locator: Locator): Promise<number> {
  return seconds((await locator.textContent()) ?? "");
}
