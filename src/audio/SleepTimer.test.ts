/*
 * Checks a sleep timer by playing fake media under faked time and reading back the timer's state,
 * the element's volume and pause flag, and the player's position. Most tests build a real player
 * over a fake element and step the media and the timers together; the last group goes through
 * whole controllers that share one timer. The expected times follow one pattern: a countdown of n
 * seconds pauses at n + 1, the volume falls over the 10 s before that, and the recording is then
 * rewound by what was played during the fade. An end-of-track timer has no such extra second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConcatenatingAudioSource,
  MediaAudioPlayer,
  uriAudioSource,
} from "../platform/audioPlayer";
import { FakeMediaElement } from "../platform/audioPlayer/testing/FakeMediaElement";
import { FakeShakeSensor } from "../platform/motion/testing/FakeShakeSensor";
import { clockMillis, millis } from "../platform/units";
import { formatCountdown, SleepTimer, sleepTimerPresetMinutes } from "./SleepTimer";
import { assetTrack, controllerWorld, playlistOf, route } from "./testing/controllerWorld";
import { settle } from "./testing/handlerFixture";

// The timers and the clock are faked; the audio engine's own awaits still settle on real
// immediates.
beforeEach(() => {
  // Date has to be faked along with the timers, since the clock given to the player and the timer
  // reads it. Advancing the timers then moves measured time by the same amount.
  vi.useFakeTimers({
    toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"],
  });
});
afterEach(() => {
  // Dropping the fakes also drops whatever is still pending, so an interval left by one test
  // cannot fire in the next.
  vi.useRealTimers();
});

/**
 * Reads Date at each call rather than capturing a value, so it follows the faked time.
 */
const clock = { now: () => clockMillis(Date.now()) };

/**
 * A playing session of tracks of `seconds` each, a sleep timer over its player and a
 * shake sensor. `play(ms)` lets time pass, the media playing on with the timers.
 */
async function session(options: { readonly seconds?: number[]; readonly at?: number } = {}) {
  const lengths = options.seconds ?? [600];
  const uris = lengths.map((_, i) => `https://media.test/${i}.mp3`);
  // Maps each address to its length in milliseconds, while the options count in seconds.
  const element = new FakeMediaElement({
    durations: Object.fromEntries(uris.map((uri, i) => [uri, (lengths[i] ?? 0) * 1_000])),
  });
  const player = new MediaAudioPlayer<string>(element, { clock });
  await player.load(new ConcatenatingAudioSource(uris.map((uri) => uriAudioSource(uri, uri))));
  // Seconds into the first track; leaving it out, or passing 0, starts from the beginning without
  // a seek.
  if (options.at) await player.seek(millis(options.at * 1_000));
  await player.play();
  const shakes = new FakeShakeSensor();
  const timer = new SleepTimer({ target: () => player, clock });
  timer.setShakeSensor(shakes);
  /** Each volume set on the element, with whether the element was paused at that moment. */
  const volumes: { readonly volume: number; readonly paused: boolean }[] = [];
  // The original is bound before the spy replaces it, so the spy can record a volume and still
  // apply it. Spying after playback has begun keeps volumes set during the setup out of the list.
  const setVolume = element.setVolume.bind(element);
  vi.spyOn(element, "setVolume").mockImplementation((volume) => {
    volumes.push({ volume, paused: element.paused });
    setVolume(volume);
  });
  // Small steps matter because a fade is a series of timer ticks. Within a step the media moves
  // first, so timer callbacks see the position reached, and settling lets a pause or seek they
  // began finish before time moves again. The last step is cut to fit: 25 ms runs as 10, 10 and 5.
  const play = async (ms: number, stepMs = 10) => {
    for (let left = ms; left > 0; left -= stepMs) {
      const step = Math.min(stepMs, left);
      element.advance(step);
      vi.advanceTimersByTime(step);
      await settle();
    }
  };
  const seconds = () => player.position / 1_000;
  return { element, player, timer, shakes, volumes, play, seconds };
}

describe("the countdown text", () => {
  it.each([
    [90, "1 min : 30 sec"],
    [2 * 3_600 + 5, "2 hours : 0 min : 5 sec"],
    [3_600 + 5 * 60 + 30, "1 hours : 5 min : 30 sec"],
    [45, "0 min : 45 sec"],
    [0, "0 min : 0 sec"],
    [3_599, "59 min : 59 sec"],
  ])("%i seconds read %s", (seconds, text) => {
    // Hours appear from 3,600 s on, while minutes are shown even at zero: 7,205 s gives 2 hours, 0
    // min, 5 sec. The units keep one form, hence "1 hours".
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the sleep countdown", () => {
  it("ticks down each second and pauses one second after showing zero", async () => {
    const { timer, element, play } = await session();
    timer.pick(90);
    timer.start();
    expect(timer.state).toEqual({ running: true, remaining: 90, endOfTrack: false });
    await play(1_000);
    expect(timer.state.remaining).toBe(89);
    // 90 s have now passed in total. Zero is shown, but the timer still counts as running and the
    // media plays for one more second.
    await play(89_000);
    expect(timer.state).toEqual({ running: true, remaining: 0, endOfTrack: false });
    expect(element.paused).toBe(false);
    await play(1_000);
    expect(element.paused).toBe(true);
    expect(timer.state.running).toBe(false);
    expect(element.calls.filter((call) => call === "pause")).toHaveLength(1);
  });

  it("refuses a countdown of zero", async () => {
    const { timer, element, play } = await session();
    // Nothing was picked, so this start has zero seconds to count, like the explicit zero below
    // it.
    timer.start();
    timer.startFor({ kind: "duration", seconds: 0 });
    expect(timer.state.running).toBe(false);
    await play(5_000);
    expect(element.paused).toBe(false);
  });

  it.each(sleepTimerPresetMinutes)(
    "the %i-minute preset pauses after that many minutes",
    async (minutes) => {
      // 4,000 s of recording leaves room for a countdown of up to 66 minutes before the track
      // itself would end.
      const { timer, element, play } = await session({ seconds: [4_000] });
      timer.startFor({ kind: "duration", seconds: minutes * 60 });
      expect(timer.state).toEqual({ running: true, remaining: minutes * 60, endOfTrack: false });
      // One-second steps cover the long stretch and 10 ms steps the last ten seconds. A 5-minute
      // countdown takes 290 coarse and 1,000 fine steps instead of 30,000 fine ones.
      await play(minutes * 60_000 - 10_000, 1_000);
      await play(10_000);
      expect(element.paused).toBe(false);
      await play(1_000);
      expect(element.paused).toBe(true);
    },
  );

  it("stopped by a press, does not pause and keeps what was left for the next start", async () => {
    const { timer, element, play } = await session();
    timer.pick(20);
    timer.start();
    // With 20 s picked the pause is due at 21 s and the fade starts at 11 s, so at 15 s the volume
    // is already down.
    await play(15_000);
    expect(element.volume).toBeLessThan(1);
    timer.cancel();
    // A fade under way is undone at once.
    expect(element.volume).toBe(1);
    expect(timer.state).toEqual({ running: false, remaining: 5, endOfTrack: false });
    await play(60_000);
    expect(element.paused).toBe(false);
    timer.start();
    // The 5 s that were left, plus the second spent showing zero.
    await play(6_000);
    expect(element.paused).toBe(true);
  });
});

describe("the fade before the pause", () => {
  it("turns the volume down in small steps over the last 10 s, pauses, then puts it back", async () => {
    const { timer, player, element, volumes, play, seconds } = await session({ at: 100 });
    await player.setVolume(0.8);
    // Setting the volume to 0.8 was itself recorded; clearing the list leaves just what the timer
    // does.
    volumes.length = 0;
    timer.startFor({ kind: "duration", seconds: 30 });
    // The pause is due at 31 s, so the fade begins at 21 s and nothing may touch the volume before
    // then.
    await play(20_500);
    expect(volumes).toEqual([]);
    // Stops at 30.99 s, 10 ms short of the pause, to catch the quietest moment while the media
    // still plays.
    await play(10_490);
    expect(element.paused).toBe(false);
    const fade = volumes.map((entry) => entry.volume);
    expect(fade.length).toBeGreaterThanOrEqual(100);
    expect(fade[0]).toBeCloseTo(0.8, 1);
    for (let i = 1; i < fade.length; i++) {
      const [before = 0, now = 0] = [fade[i - 1], fade[i]];
      expect(now).toBeLessThanOrEqual(before);
      // Bounds each drop so that a fade made of a few audible jumps fails, even if it falls
      // steadily.
      expect(before - now).toBeLessThan(0.03);
    }
    expect(fade.at(-1)).toBeLessThan(0.01);
    expect(volumes.every((entry) => !entry.paused)).toBe(true);

    await play(20);
    expect(element.paused).toBe(true);
    // Back to where it was, but only once the element is silent.
    expect(volumes.at(-1)).toEqual({ volume: 0.8, paused: true });
    expect(player.volume).toBe(0.8);
    // 31 s were played; the 10 faded ones come again.
    expect(seconds()).toBeCloseTo(121, 1);
  });

  it.each([
    { countdown: 30, speed: 1, rewound: 10 },
    { countdown: 30, speed: 2, rewound: 20 },
    // A countdown shorter than the fade fades from its start.
    { countdown: 5, speed: 1, rewound: 6 },
  ])(
    "a $countdown s countdown at $speed× rewinds $rewound s of the recording",
    async ({ countdown, speed, rewound }) => {
      const { timer, player, element, play, seconds } = await session({ seconds: [900], at: 60 });
      await player.setSpeed(speed);
      timer.startFor({ kind: "duration", seconds: countdown });
      await play(1_000);
      // The 5 s countdown pauses at 6 s, less than a full fade away, so the volume is already
      // falling after the first second.
      if (countdown < 10) expect(element.volume).toBeLessThan(1);
      await play(countdown * 1_000);
      expect(element.paused).toBe(true);
      // Recording time covered, including the second at zero. For 30 s at 2× that is 62 s, so the
      // position ends at 60 + 62 − 20 = 102.
      const played = (countdown + 1) * speed;
      expect(seconds()).toBeCloseTo(60 + played - rewound, 1);
      expect(element.volume).toBe(1);
    },
  );

  it("rewinds nothing when the listener had paused already", async () => {
    const { timer, player, element, play, seconds } = await session({ at: 50 });
    timer.startFor({ kind: "duration", seconds: 20 });
    await play(15_000);
    // The fade had been under way since 11 s. The position must stay at 50 + 15 = 65 when the
    // countdown runs out, and the volume must still come back.
    await player.pause();
    await play(6_000);
    expect(seconds()).toBeCloseTo(65, 1);
    expect(element.volume).toBe(1);
  });
});

describe("until the end of the track", () => {
  it("counts the track's time left at its speed, fades its end and pauses before the next", async () => {
    const { timer, player, element, volumes, play, seconds } = await session({
      seconds: [60, 60],
      at: 20,
    });
    await player.setSpeed(2);
    timer.startFor({ kind: "endOfTrack" });
    // 40 s of recording are left, which at 2× take 20 s to play.
    expect(timer.state).toEqual({ running: true, remaining: 20, endOfTrack: true });
    await play(3_000);
    expect(timer.state.remaining).toBe(17);
    expect(volumes).toEqual([]);
    // Brings the total to 19.96 s, so the pause has to come just before the track's end at 20 s;
    // any later and the next track would begin.
    await play(16_960);
    expect(element.paused).toBe(true);
    expect(player.currentIndex).toBe(0);
    expect(volumes.filter((entry) => !entry.paused).length).toBeGreaterThan(100);
    expect(element.volume).toBe(1);
    // 10 s of wall time faded at 2×: 20 s of the recording come again.
    expect(seconds()).toBeCloseTo(40, 0);
    expect(timer.state.running).toBe(false);
  });

  it("follows a skip to another track, and a seek back out of the fade", async () => {
    const { timer, player, element, play } = await session({ seconds: [60, 30] });
    timer.startFor({ kind: "endOfTrack" });
    await play(1_000);
    // The second argument is the track index, so this jumps to the start of the 30 s track.
    await player.seek(millis(0), 1);
    await play(1_000);
    expect(element.paused).toBe(false);
    expect(timer.state.remaining).toBe(29);
    // 25 s into the 30 s track, half of the 10 s fade is over.
    await play(24_000);
    expect(element.volume).toBeLessThan(0.5);
    await player.seek(millis(5_000));
    await play(100);
    expect(element.volume).toBe(1);
    // The position is now 5.1 s and 24.9 s are left, which reads as 25: a started second counts in
    // full.
    expect(timer.state.remaining).toBe(25);
  });

  it("a track that gave way to the next before the pause: the next one waits at its start", async () => {
    const { timer, player, element, play } = await session({ seconds: [30, 30], at: 29 });
    timer.startFor({ kind: "endOfTrack" });
    await play(500);
    // The media ran on while the page's timers were held up.
    element.advance(1_000);
    await settle();
    await play(1_000);
    expect(player.currentIndex).toBe(1);
    expect(element.paused).toBe(true);
    // The media had reached 0.5 s into the second track. Rewinding stops at that track's start and
    // does not return to the first.
    expect(player.position).toBe(0);
    expect(element.volume).toBe(1);
  });
  it("chosen when the recording has played to its end, is over at once and leaves nothing running", async () => {
    const { timer, element, shakes, play } = await session({ seconds: [30], at: 29 });
    await play(1_100);
    expect(element.ended).toBe(true);
    timer.startFor({ kind: "endOfTrack" });
    await settle();
    expect(timer.state.running).toBe(false);
    expect(shakes.listening).toBe(false);
    // Counts every pending faked timer, so a leftover interval or timeout would show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("starting the same timer again", () => {
  // The two cases lie one second either side of a two-minute limit, measured from the pause.
  it.each([
    { after: 119_000, restarts: true },
    { after: 121_000, restarts: false },
  ])("Play $after ms after the pause restarts it: $restarts", async ({ after, restarts }) => {
    const { timer, player, element, play } = await session();
    timer.startFor({ kind: "duration", seconds: 30 });
    await play(31_000);
    expect(element.paused).toBe(true);
    vi.advanceTimersByTime(after);
    // Play goes to the player, not to the timer, so the timer has to notice by itself that
    // playback resumed.
    await player.play();
    expect(timer.state).toEqual(
      restarts
        ? { running: true, remaining: 30, endOfTrack: false }
        : { running: false, remaining: 0, endOfTrack: false },
    );
  });

  it("a Play after an end-of-track pause waits for the end of the next track", async () => {
    const { timer, player, element, play } = await session({ seconds: [30, 40], at: 25 });
    timer.startFor({ kind: "endOfTrack" });
    await play(5_000);
    expect(element.paused).toBe(true);
    await play(30_000);
    await player.play();
    expect(timer.state).toMatchObject({ running: true, endOfTrack: true });
    // The replayed end of the first track passes; the second plays to just before its end.
    await play(10_000);
    expect(player.currentIndex).toBe(1);
    expect(element.paused).toBe(false);
    // About 5 s of the first track are replayed and the second lasts 40 s, so the pause falls near
    // 45 s. This brings the total to 49.9 s.
    await play(39_900);
    expect(element.paused).toBe(true);
    expect(player.currentIndex).toBe(1);
  });

  it("a shake while it runs starts it afresh, with the volume back", async () => {
    const { timer, element, shakes, play } = await session();
    expect(shakes.listening).toBe(false);
    timer.startFor({ kind: "duration", seconds: 15 });
    expect(shakes.listening).toBe(true);
    await play(12_000);
    expect(element.volume).toBeLessThan(0.6);
    // Nothing is awaited before the checks, so the restart and the restored volume must take
    // effect within the shake itself.
    shakes.shake();
    expect(element.volume).toBe(1);
    expect(timer.state.remaining).toBe(15);
    timer.cancel();
    expect(shakes.listening).toBe(false);
  });

  it("a shake within two minutes after the pause plays on with the same timer; later, none is read", async () => {
    const { timer, element, shakes, play } = await session();
    timer.startFor({ kind: "duration", seconds: 15 });
    await play(16_000);
    expect(element.paused).toBe(true);
    shakes.shake();
    // Resuming playback is asynchronous, so the element is checked after it has settled.
    await settle();
    expect(element.paused).toBe(false);
    expect(timer.state).toEqual({ running: true, remaining: 15, endOfTrack: false });

    await play(16_000);
    expect(element.paused).toBe(true);
    // One millisecond past the two minutes; the sensor must be released by then, and the shake
    // below must change nothing.
    vi.advanceTimersByTime(120_001);
    expect(shakes.listening).toBe(false);
    shakes.shake();
    await settle();
    expect(element.paused).toBe(true);
  });
});

describe("the countdown belongs to the session", () => {
  const one = playlistOf(assetTrack("one.mp3", "One"));
  const two = playlistOf(assetTrack("two.mp3", "Two"));

  it("pauses the playback after its screen has closed, and a new session starts without it", async () => {
    const world = controllerWorld();
    const first = world.open("1", one).controller;
    await settle();
    await first.startOrResume(route("1"), first.state.tracks);
    await settle();
    const element = world.elements[0];
    expect(element?.paused).toBe(false);

    const timer = world.holder.sleepTimer;
    timer.pick(3);
    timer.start();
    await first.close();
    // 3 s plus the second at zero, in one jump. The timer belongs to the holder, so it still
    // reaches the player after the controller has closed.
    vi.advanceTimersByTime(4_000);
    await settle();
    expect(element?.paused).toBe(true);

    // Reopened, the owner is paused.
    const reopened = world.open("1", one).controller;
    await settle();
    expect(reopened.state.isPlaying).toBe(false);

    // A countdown running when another activity starts its session is dropped with the old one.
    timer.pick(30);
    timer.start();
    const other = world.open("2", two).controller;
    await settle();
    await other.startOrResume(route("2"), other.state.tracks);
    await settle();
    expect(timer.state).toEqual({ running: false, remaining: 0, endOfTrack: false });
    // Well past the 31 s at which the dropped countdown would have paused, so a surviving one
    // would stop the second session's element.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(world.elements[1]?.paused).toBe(false);
    await world.closeAll();
  });

  it("pausing through the open screen's controller shows the play button again", async () => {
    const world = controllerWorld();
    const { controller } = world.open("1", one);
    await settle();
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    expect(controller.state.isPlaying).toBe(true);
    world.holder.sleepTimer.startFor({ kind: "duration", seconds: 1 });
    vi.advanceTimersByTime(2_000);
    await settle();
    // The controller did not ask for this pause; its state has to pick it up from the session.
    expect(controller.state.isPlaying).toBe(false);
    // Play resumes the same session rather than starting a new one, and the timer again.
    await controller.startOrResume(route("1"), controller.state.tracks);
    await settle();
    // A second handler would mean that Play had started a new session.
    expect(world.handlers).toHaveLength(1);
    expect(world.elements[0]?.paused).toBe(false);
    expect(world.holder.sleepTimer.state.running).toBe(true);
    await world.closeAll();
  });
});
