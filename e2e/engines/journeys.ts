/**
 * The core journeys of a phone user, each described once as steps against an EngineClient, so
 * that Chromium, Firefox and WebKit run the very same checks. In-page work is passed as source
 * text (not as functions): what a TypeScript loader adds to a function's body (name helpers)
 * would not exist in the page.
 */
import { exampleActivities, exampleFile, tileTitles } from "../support/example";
import type { EngineClient } from "./client";

/** What a journey found: it ran, or the engine lacks what it needs (and why). */
export type JourneyOutcome = { readonly ran: true } | { readonly skipped: string };

/**
 * A journey reports trouble by throwing: run resolves when each check it reached has passed, or
 * when the engine lacks a feature the journey depends on. A new journey should return ran at its
 * end and name the missing feature when it skips.
 */
export interface Journey {
  readonly name: string;
  /** Service workers must be allowed (the other journeys run without one, as the main suite). */
  readonly serviceWorkers?: boolean;
  run(client: EngineClient): Promise<JourneyOutcome>;
}

/** The address every journey starts from: the test ad network fails its loads, so no interstitial. */
export const startPath = "/?testAds=failLoads";

/**
 * Shared by the journeys as their one success value. It carries no state, so returning the same
 * object from several runs is harmless.
 */
const ran: JourneyOutcome = { ran: true };

/**
 * Helpers the journeys use in the page, installed once per document: a record of every media
 * element the app plays, the screen on top, and a finder that marks one element by its
 * accessible name so that the client can click it with a real pointer.
 */
const pageHelpers = `() => {
  if (window.__engines) return true;
  const played = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    played.add(this);
    return play.apply(this, arguments);
  };
  const top = () => document.querySelector("[data-route]:not([inert])");
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  const nameOf = (element) =>
    (element.getAttribute("aria-label") || element.textContent || "").replace(/\\s+/g, " ").trim();
  const mark = (element) => {
    for (const old of document.querySelectorAll("[data-engine-target]"))
      old.removeAttribute("data-engine-target");
    if (!element) return false;
    element.setAttribute("data-engine-target", "");
    return true;
  };
  const lastBoxes = new WeakMap();
  window.__engines = {
    top,
    tiles() {
      const list = top() && top().querySelector('[aria-label="Recordings"]');
      return list ? [...list.querySelectorAll("button")] : [];
    },
    /** The first shown element matching selector whose name is name, in the top screen or the page. */
    find(selector, name, where) {
      const root = where === "page" ? document : top();
      if (!root) return undefined;
      return [...root.querySelectorAll(selector)].find(
        (element) => shown(element) && (name === undefined || nameOf(element) === name),
      );
    },
    mark,
    /**
     * Marks the element once it holds still: the same box as at the last poll (a menu that is
     * still growing in from its button moves its items under a click aimed at them).
     */
    markStill(element) {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const at = [box.x, box.y, box.width, box.height].join();
      const before = lastBoxes.get(element);
      lastBoxes.set(element, at);
      return before === at && mark(element);
    },
    markTile(index) {
      const tile = window.__engines.tiles()[index];
      return Boolean(tile && shown(tile) && mark(tile));
    },
    text(selector) {
      const element = top() && top().querySelector(selector);
      return element ? element.textContent.trim() : undefined;
    },
    /** Media time of "MM:SS" or "H:MM:SS". */
    seconds(selector) {
      const text = window.__engines.text(selector);
      return text ? text.split(":").map(Number).reduce((total, part) => total * 60 + part, 0) : NaN;
    },
    /** Every element the app asked to play, newest last. */
    media() {
      return [...played].map((element) => ({
        paused: element.paused,
        ended: element.ended,
        time: element.currentTime,
        duration: element.duration,
        rate: element.playbackRate,
        error: element.error ? element.error.code + " " + element.error.message : null,
      }));
    },
    /** Every picture in view (the top screen's and the now-playing bar's) has been drawn. */
    picturesDrawn(least) {
      const pictures = [...document.querySelectorAll("img")].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && !image.closest("[inert]");
      });
      return pictures.length >= least && pictures.every((image) => image.complete && image.naturalWidth > 0);
    },
    sounding() {
      return window.__engines.media().filter((element) => !element.paused && !element.ended);
    },
  };
  return true;
}`;

/**
 * The shape of one entry of the page's media(), copied out of the element at the moment of the
 * call. The times are in seconds, and the entry does not change afterwards, so compare two calls
 * to see movement. A non-null error holds the MediaError code, a space and its message.
 */
type MediaState = {
  paused: boolean;
  ended: boolean;
  time: number;
  duration: number;
  rate: number;
  error: string | null;
};

/**
 * Tests a value that was already read, once and without waiting. Use it where the state has
 * settled; a state still on its way needs client.waitFor.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so the order of array items and of object keys counts. For example,
 * ["a","b"] against ["b","a"] fails and prints both lists.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Loads `path` and installs the page helpers. */
async function open(client: EngineClient, path = startPath): Promise<void> {
  // The helpers live on window and are lost with the old document, so they go in after the load.
  // Navigating with client.goto alone would leave window.__engines undefined for the next step.
  await client.goto(path);
  await client.evaluate(pageHelpers);
}

/** Waits for the element (CSS `selector` named `name`) to hold still, and clicks it with the pointer. */
async function tap(
  client: EngineClient,
  selector: string,
  name?: string,
  where: "top" | "page" = "top",
): Promise<void> {
  // markStill compares the box with the one from the previous poll, so an element not seen before
  // needs at least two polls: the first records its box and answers false. An absent name travels
  // as null and becomes undefined again in the page, where find takes it to mean that the name
  // does not matter.
  await client.waitFor(
    "(selector, name, where) => window.__engines.markStill(window.__engines.find(selector, name === null ? undefined : name, where))",
    { message: `No "${name ?? selector}" to click on the screen` },
    selector,
    name ?? null,
    where,
  );
  // mark clears the attribute from older targets before setting it, so this selector leads to the
  // element just found and not to one from an earlier tap.
  await client.click("[data-engine-target]");
}

/**
 * Waits for an element to appear, without marking it or asking it to hold still. The name must
 * equal the whole label or text after runs of white space are collapsed, so a part of the text
 * does not match. With where left at "top", an element outside the uncovered screen is not found
 * even if it is visible.
 */
async function shows(
  client: EngineClient,
  selector: string,
  name: string | undefined,
  message: string,
  where: "top" | "page" = "top",
): Promise<void> {
  // find returns a DOM element, so Boolean turns the answer into a plain value that can leave the
  // page.
  await client.waitFor(
    "(selector, name, where) => Boolean(window.__engines.find(selector, name === null ? undefined : name, where))",
    { message },
    selector,
    name ?? null,
    where,
  );
}

/**
 * The const tuple keeps its length of two, which lets callers spread it into the selector and name
 * parameters of tap and shows.
 */
const button = (name: string) => ["button", name] as const;

/**
 * Also serves as the test that the dashboard is the screen on top: tiles() reads the top screen
 * only and gives an empty list when there is none or it has no recordings list.
 */
async function waitForTiles(client: EngineClient): Promise<void> {
  await client.waitFor("() => window.__engines.tiles().length === 27", {
    message: "The dashboard did not show its 27 tiles",
  });
}

/**
 * Takes a fresh snapshot on each call. The order is that of each element's first play(), since the
 * page keeps the elements in a Set: playing an older element again does not move it to the end.
 */
const media = (client: EngineClient) =>
  client.evaluate<MediaState[]>("() => window.__engines.media()");

/** The newest media element the app plays. */
async function current(client: EngineClient): Promise<MediaState> {
  // Needs an earlier play() in the same document. After open() loads a page the record is empty,
  // and this throws until the app plays something.
  const all = await media(client);
  const last = all.at(-1);
  if (!last) throw new Error("The app has played no media element");
  return last;
}

/** Waits until the playing element's currentTime passes `seconds` (the sound really advances). */
async function waitForTime(client: EngineClient, seconds: number, what: string): Promise<void> {
  // Looks at the last element only, and requires it to be unpaused and strictly past the limit. A
  // media error is thrown from inside the page with its code and message, which says more than a
  // time that stands still.
  await client.waitFor(
    `(seconds) => {
      const all = window.__engines.media();
      const last = all[all.length - 1];
      if (last && last.error) throw new Error("MediaError " + last.error);
      return Boolean(last && !last.paused && last.time > seconds);
    }`,
    { message: `${what}: currentTime did not pass ${seconds} s`, timeoutMs: 30_000 },
    seconds,
  );
}

/** The shown elapsed time on the player, in seconds. */
const elapsed = (client: EngineClient) =>
  client.evaluate<number>(`() => window.__engines.seconds('[data-time="elapsed"]')`);

/**
 * Used both as an argument to find and pasted into page source between single quotes, so it must
 * not contain a single quote itself.
 */
const sliderSelector = '[role="slider"]';

/** Opens the player of the dashboard's tile `index` and waits for its slider. */
async function openTile(client: EngineClient, index: number): Promise<void> {
  // The index counts from 0 in the order of the dashboard's list. The wait makes sure the
  // dashboard is back on top before the index is looked up, which matters when a player has just
  // been closed.
  await waitForTiles(client);
  await client.waitFor(
    "(index) => window.__engines.markTile(index)",
    {
      message: `Tile ${index} is not on the screen`,
    },
    index,
  );
  // markTile has put the same attribute on the tile that mark puts on buttons, so the click goes
  // through the same selector as in tap. Unlike tap, it does not wait for the tile to hold still.
  await client.click("[data-engine-target]");
  // The search covers the top screen only, so finding a slider means the player has become that
  // screen.
  await shows(client, sliderSelector, undefined, `The player of tile ${index} did not open`);
}

/**
 * What the definition file says a tile plays, to hold against what the app shows. The artist may
 * be absent there.
 */
interface TileRecording {
  readonly title: string;
  readonly artist: string | undefined;
}

/** The first recording of the dashboard's tile `index`, from the definition file. */
function tileRecording(index: number): TileRecording {
  // Follows the routes through the file: initialRoute leads to the dashboard, items[index].route
  // leads to the tile's own activity, and the first track of its playlist holds the title and
  // artist. A route without an activity makes find return undefined and the next property access
  // throw.
  const file = exampleFile();
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  const entries: any[] = file.activities;
  const dashboard = entries.find((e) => e.definition.route === file.initialRoute).definition;
  const route = dashboard.items[index].route;
  const track = entries.find((e) => e.definition.route === route).definition.playlist.tracks[0];
  return { title: track.info.title, artist: track.info.artist };
}

/**
 * Expects a paused player on top. The Pause button proves only that the screen changed, so callers
 * follow with waitForTime to learn whether the media moves.
 */
async function play(client: EngineClient): Promise<void> {
  await tap(client, ...button("Play"));
  await shows(client, ...button("Pause"), "Pause did not replace Play");
}

/**
 * Each journey begins with open() and so does not build on the screen another one left. Where an
 * engine may lack a feature, the test for it comes before the steps that need it.
 */
export const journeys: readonly Journey[] = [
  {
    name: "start: the dashboard shows its 27 tiles",
    async run(client) {
      await open(client);
      await waitForTiles(client);
      const titles = await client.evaluate<string[]>(
        `() => window.__engines.tiles().map((tile) => (tile.getAttribute("aria-label") || tile.textContent).trim())`,
      );
      // Checks the order as well as the words, because openTile and tileRecording both rely on the
      // tile index matching the definition file.
      same(titles, tileTitles(), "The tiles' titles");
      // Every tile's picture in view is drawn.
      await client.waitFor("() => window.__engines.picturesDrawn(3)", {
        message: "The pictures in view were not drawn",
      });
      return ran;
    },
  },
  {
    name: "player: Play advances currentTime, Pause stops it, a tap on the slider seeks",
    async run(client) {
      await open(client);
      await openTile(client, 0);
      const recording = tileRecording(0);
      same(
        await client.evaluate(`() => window.__engines.text('[data-track="title"]')`),
        recording.title,
        "The player's title",
      );
      await play(client);
      // The limit of 1.5 s lies past the one full second that the displayed time must reach next,
      // so that wait covers only the drawing of the text.
      await waitForTime(client, 1.5, "Playing");
      await client.waitFor(`() => window.__engines.seconds('[data-time="elapsed"]') >= 1`, {
        message: "The elapsed time did not advance",
      });
      // While it plays: both times as "MM:SS", the slider as long as the recording, and the
      // Pause glyph drawn (each once wrong in one engine only).
      await client.waitFor(
        `() => {
          const times = ['[data-time="elapsed"]', '[data-time="remaining"]'].map((s) => window.__engines.text(s));
          const slider = window.__engines.find('${sliderSelector}');
          const pause = window.__engines.find("button", "Pause");
          const glyph = pause && pause.querySelector("svg");
          return times.every((time) => /^\\d\\d:\\d\\d$/.test(time)) &&
            Number(slider.getAttribute("aria-valuemax")) > 10_000 && Boolean(glyph) && glyph.getBBox().width > 0;
        }`,
        { message: "The playing player does not show MM:SS times, the length, or the Pause glyph" },
      );

      // The button's name changes with the state, so finding Pause here also shows that the player
      // still counts as playing.
      await tap(client, ...button("Pause"));
      await shows(client, ...button("Play"), "Play did not replace Pause");
      // sounding() lists elements that are neither paused nor ended, so zero covers every element
      // the app has played, not just the newest.
      await client.waitFor("() => window.__engines.sounding().length === 0", {
        message: "The recording still sounds after Pause",
      });
      // Read after the wait for silence, since a reading taken while the sound still ran would
      // differ from the next one for a good reason.
      const paused = (await current(client)).time;
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The times must be exactly equal: a paused element does not advance, so no tolerance is
      // needed.
      check((await current(client)).time === paused, "currentTime moved while paused");

      // The slider's middle is half the recording.
      const total = await client.evaluate<number>(
        `() => Number(window.__engines.find('${sliderSelector}').getAttribute("aria-valuemax")) / 1000`,
      );
      // Guards the arithmetic below. A missing aria-valuemax gives 0 and unreadable text gives
      // NaN, and both fail here instead of making the seek checks meaningless.
      check(total > 10, `The slider's length is ${total} s`);
      // The clients click the middle of an element, which is why half the recording is expected.
      // The route prefix limits the plain CSS selector to the top screen, a limit that find would
      // otherwise apply.
      await client.click(`[data-route]:not([inert]) ${sliderSelector}`);
      // The position may be off by 15% of the length. For a recording of 60 s, the time must lie
      // between 21 s and 39 s.
      await client.waitFor(
        `(total) => {
          const all = window.__engines.media();
          return Math.abs(all[all.length - 1].time - total / 2) < total * 0.15;
        }`,
        { message: "A tap on the slider's middle did not seek to the middle" },
        total,
      );
      // Uses the lower edge of the same range, 0.5 - 0.15 = 0.35, so 60 s asks for more than 21 s
      // on the display. This checks the text on the screen, where the wait before it checked the
      // media element.
      await client.waitFor(
        `(total) => window.__engines.seconds('[data-time="elapsed"]') > total * 0.35`,
        { message: "The elapsed time did not follow the seek" },
        total,
      );
      // Played on from there.
      const from = (await current(client)).time;
      // The position is read before Play, so the half second that follows is measured from the
      // place of the seek.
      await play(client);
      await waitForTime(client, from + 0.5, "Playing after the seek");
      return ran;
    },
  },
  {
    name: "leave the player while playing and come back",
    async run(client) {
      await open(client);
      await openTile(client, 0);
      await play(client);
      // Playing past 1 s before leaving is what allows the check for at least 1 s when the player
      // is opened again.
      await waitForTime(client, 1, "Playing");
      await tap(client, ...button("Back"));
      await waitForTiles(client);
      // Taken once the dashboard is on top, so the progress asked for next has to happen while the
      // player is closed.
      const away = (await current(client)).time;
      await waitForTime(client, away + 0.5, "Playing with the dashboard on top");
      // Counts all played elements: 0 would mean that leaving stopped the sound, and 2 that
      // another element plays alongside the first.
      check(
        (await client.evaluate<unknown[]>("() => window.__engines.sounding()")).length === 1,
        "Not exactly one recording sounds",
      );
      // The same tile again, so the player has to pick up the running recording instead of
      // offering Play.
      await openTile(client, 0);
      // The reopened player shows the session from its first drawing.
      await shows(client, ...button("Pause"), "The reopened player does not show Pause");
      // Read once without waiting, because the time must already be right when the player appears.
      // A time of 0 that is corrected later would fail, and so would a missing one, which gives
      // NaN.
      check((await elapsed(client)) >= 1, "The reopened player does not show the time played");
      return ran;
    },
  },
  {
    name: "speed menu: 0.75x slows the playing recording",
    async run(client) {
      await open(client);
      await openTile(client, 0);
      await play(client);
      await waitForTime(client, 0.5, "Playing");
      // The name contains the current speed, so this tap also checks that the recording starts at
      // 1.0x.
      await tap(client, ...button("Change playback speed, 1.0x"));
      // The menu item is looked up in the whole page, since the menu need not be inside the top
      // screen. tap's wait for a still box matters here, as the items move while the menu grows.
      await tap(client, '[role="menuitem"]', "0.75x", "page");
      await shows(
        client,
        ...button("Change playback speed, 0.75x"),
        "The speed button does not show 0.75x",
      );
      // The label alone could change without any effect on the sound, so the rate is read from the
      // media element too.
      await client.waitFor(
        "() => { const all = window.__engines.media(); return all[all.length - 1].rate === 0.75; }",
        { message: "The playing element's rate is not 0.75" },
      );
      // Progress is counted from after the change of speed. Half a second of media takes about
      // 0.67 s at this rate.
      const at = (await current(client)).time;
      await waitForTime(client, at + 0.5, "Playing at 0.75x");
      return ran;
    },
  },
  {
    name: "search: matches, none, and the tiles back",
    async run(client) {
      await open(client);
      await waitForTiles(client);
      await tap(client, ...button("Search"));
      // type() sends its keys to whatever has the focus, so the letters would be lost if typing
      // began before the field had it.
      await client.waitFor(
        `() => document.activeElement && document.activeElement.matches('[data-search-overlay] input')`,
        { message: "The search field is not focused" },
      );
      await client.type("player");
      // The expected results come from the example's activities: those of kind audio, in the order
      // of the file.
      const audio = exampleActivities().filter((activity) => activity.kind === "audio");
      await client.waitFor(
        `(count) => {
          const list = window.__engines.top().querySelector('[aria-label="Search results"]');
          return Boolean(list) && list.querySelectorAll("button").length === count;
        }`,
        { message: `The search did not list ${audio.length} results` },
        audio.length,
      );
      // The rows are read only after their number is right, so that a list still being filled is
      // not compared.
      const rows = await client.evaluate<string[]>(
        `() => [...window.__engines.top().querySelectorAll('[aria-label="Search results"] button')].map((row) => row.textContent.trim())`,
      );
      same(
        rows,
        audio.map((activity) => activity.title),
        "The search results",
      );
      // One Backspace for each of the six letters empties the field, so the next text is searched
      // alone and not as "playerqqqq".
      for (const _ of "player") await client.press("Backspace");
      await client.type("qqqq");
      // With "*" the kind of element does not matter, only that its complete text is this message.
      await shows(client, "*", "No matches found", "The search did not say it found nothing");
      await tap(client, ...button("Close search"));
      // Closing the search must bring back the full list of tiles, not the filtered one.
      await waitForTiles(client);
      return ran;
    },
  },
  {
    name: "About: from the drawer, the version line and credits",
    async run(client) {
      await open(client);
      await waitForTiles(client);
      await tap(client, ...button("Open navigation menu"));
      // The menu is searched in the page rather than in the top screen, and "*" accepts whatever
      // element inside it is named exactly "About".
      await tap(client, '[aria-label="Navigation menu"] *', "About", "page");
      const file = exampleFile();
      const about = file.activities.find(
        // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
        (entry: any) => entry.definition.kind === "about",
      ).definition;
      // Both versions come from the definition file. With a builderVersion of 1.2 and a version of
      // 3, the line would have to read "VERSION 1.2 / 3".
      await shows(
        client,
        "*",
        `VERSION ${file.builderVersion} / ${file.version}`,
        "About does not show its version line",
      );
      // The page's text has its white space collapsed before the comparison but the credits are
      // passed as they are, so they must be single-spaced and without spaces at the ends to match.
      await shows(client, "*", about.credits, "About does not show the credits");
      return ran;
    },
  },
  {
    name: "set as: the recording is handed over as a download where the share sheet takes no files",
    async run(client) {
      await open(client);
      // canShare only answers whether such data could be shared and opens nothing, so a tiny
      // made-up file is enough for the question.
      const sharesFiles = await client.evaluate<boolean>(
        `() => typeof navigator.canShare === "function" &&
          navigator.canShare({ files: [new File(["x"], "a.mp3", { type: "audio/mpeg" })] })`,
      );
      // A driver cannot answer the system's share sheet.
      if (sharesFiles) return { skipped: "the share sheet takes files (not drivable)" };
      await openTile(client, 0);
      await tap(client, ...button("Set as..."));
      await tap(client, '[role="menuitem"]', "Set as ringtone", "page");
      // The message is searched in the whole page, as it need not belong to the screen on top.
      await shows(
        client,
        '[role="status"]',
        "Ringtone saved: choose it in your phone's sound settings",
        "No snack bar said the ringtone was saved",
        "page",
      );
      return ran;
    },
  },
  {
    name: "media session: the playing recording's metadata and state",
    async run(client) {
      await open(client);
      if (!(await client.evaluate<boolean>(`() => "mediaSession" in navigator`)))
        return { skipped: "no navigator.mediaSession" };
      // Takes the second tile, and line by line the expected title and artist follow the same
      // index below.
      await openTile(client, 1);
      await play(client);
      await waitForTime(client, 0.5, "Playing");
      const recording = tileRecording(1);
      // An absent artist is expected as an empty string, because that is what MediaMetadata holds
      // when none is given. The wait covers metadata and state together, as they may be set at
      // different moments.
      await client.waitFor(
        `(title, artist) => {
          const session = navigator.mediaSession;
          return Boolean(session.metadata) && session.metadata.title === title &&
            session.metadata.artist === artist && session.playbackState === "playing";
        }`,
        { message: "The media session does not name the playing recording" },
        recording.title,
        recording.artist ?? "",
      );
      // The state must follow the app's own Pause button, so that the system's controls agree with
      // the screen.
      await tap(client, ...button("Pause"));
      await client.waitFor(`() => navigator.mediaSession.playbackState === "paused"`, {
        message: "The media session's state did not become paused",
      });
      return ran;
    },
  },
  {
    name: "offline: after one visit the app starts and plays with the server gone",
    serviceWorkers: true,
    async run(client) {
      await open(client);
      if (!(await client.evaluate<boolean>(`() => "serviceWorker" in navigator`)))
        return { skipped: "no navigator.serviceWorker" };
      await waitForTiles(client);
      // Until a worker controls the page, the page's requests do not pass through it. Going
      // offline earlier would test the loss of the server without the stored copy.
      await client.waitFor("() => navigator.serviceWorker.controller !== null", {
        message: "The service worker did not take control of the page",
        timeoutMs: 60_000,
      });
      await client.setOffline(true);
      // A full load with the connection gone, which also installs the helpers in the new document
      // and starts an empty record of played media.
      await open(client);
      await waitForTiles(client);
      // The last tile's recording was never requested while online.
      await openTile(client, 26);
      // Reaching 1 s of play shows that the recording itself can be had offline, not just the
      // screen around it.
      await play(client);
      await waitForTime(client, 1, "Playing offline");
      await tap(client, ...button("Back"));
      await waitForTiles(client);
      // The tiles' pictures and the now-playing bar's come from the offline copy.
      await shows(
        client,
        '[aria-label="Now playing"] img',
        undefined,
        "No now-playing bar",
        "page",
      );
      // Asks for at least four pictures, and each one in view must have a natural width above 0: a
      // picture that failed to load also counts as complete, so completeness alone would let it
      // pass.
      await client.waitFor("() => window.__engines.picturesDrawn(4)", {
        message: "A picture in view was not drawn offline",
      });
      await tap(client, ...button("Open navigation menu"));
      await tap(client, '[aria-label="Navigation menu"] *', "About", "page");
      await shows(client, "*", "Stored for offline use", "About does not say the copy is stored");
      // Ends the cut before the client is handed back. The WebKit client cuts off the app's server
      // itself here, so the effect reaches beyond this page.
      await client.setOffline(false);
      return ran;
    },
  },
];
