/*
 * Drives the audio player through a harness page, checking both the state it reports and the audio
 * element beneath it. Before each test the Media Session handlers are set to be recorded and the
 * harness is opened; the test then sends commands by name through `call` and polls `state` for
 * their outcome. Positions and durations passed this way are milliseconds, while the element's
 * `currentTime` is in seconds. The first two example recordings serve as the playlist.
 */
import type { Page } from "@playwright/test";
import {
  allowAutoplay,
  call,
  exampleRecordings,
  expectPositionBeyond,
  load,
  openHarness,
  recordMediaSessionHandlers,
  state,
} from "./audioHarness";
import { expect, test } from "./support/test";

// Stays at the top level: launch options belong to the worker, and Playwright refuses them inside
// a `describe` group.
allowAutoplay();

const recordings = exampleRecordings();
const first = recordings[0];
const second = recordings[1];
// Stops the file while it loads, and lets the compiler treat both recordings as defined from here
// on.
if (!first || !second) throw new Error("The example app has fewer than two recordings");

test.beforeEach(async ({ page }) => {
  // Has to come before the harness opens: the init script wraps `setActionHandler` only on later
  // page loads, and handlers registered earlier would go unrecorded.
  await recordMediaSessionHandlers(page);
  await openHarness(page);
});

test("loads a recording, plays it (time advances), pauses and seeks", async ({ page }) => {
  const duration = await load(page, [first]);
  // More than 15 seconds also keeps the seek to 10 000 below inside the recording.
  expect(duration).toBeGreaterThan(15_000);
  expect(await state(page)).toMatchObject({ processingState: "ready", playing: false });

  await call(page, "play");
  await expectPositionBeyond(page, 300);
  expect(await state(page)).toMatchObject({ playing: true, elementPaused: false });

  await call(page, "pause");
  const paused = await state(page);
  expect(paused).toMatchObject({ playing: false, elementPaused: true });
  // The reported position and the element must agree to within 1 ms: a position of 320 needs a
  // `currentTime` of about 0.320.
  await page.waitForFunction(
    (at) =>
      Math.abs(
        (window as never as { audioHarness: { element: HTMLAudioElement } }).audioHarness.element
          .currentTime *
          1000 -
          at,
      ) < 1,
    paused.position,
  );

  await call(page, "seek", 10_000);
  // Playback is paused, so the position stays where the seek put it; rounding absorbs the
  // fractions of a time kept in seconds.
  await expect.poll(async () => Math.round((await state(page)).position)).toBe(10_000);
});

for (const speed of [0.5, 2]) {
  test(`plays at speed ${speed} with the pitch kept`, async ({ page }) => {
    await load(page, [first]);
    await call(page, "setSpeed", speed);
    await call(page, "play");
    // Lets playback get going first, so that the delay of starting does not lower the rate
    // measured below.
    await expectPositionBeyond(page, 200);
    const now = await state(page);
    expect(now).toMatchObject({ playbackRate: speed, preservesPitch: true, playing: true });
    // Media time runs at `speed` against the wall clock.
    const rate = await page.evaluate(async () => {
      const element = (window as never as { audioHarness: { element: HTMLAudioElement } })
        .audioHarness.element;
      const [t0, m0] = [performance.now(), element.currentTime];
      await new Promise<void>((resolve) => {
        const check = () =>
          performance.now() - t0 > 1500 ? resolve() : requestAnimationFrame(check);
        check();
      });
      // Divides by the time that really passed, because the wait can overrun 1500 ms. At speed 2,
      // 3 s of media in 1.5 s gives 2.
      return ((element.currentTime - m0) * 1000) / (performance.now() - t0);
    });
    // The bounds are wide for a busy machine but still exclude normal speed: 0.3 to 0.7 for 0.5,
    // and 1.2 to 2.8 for 2.
    expect(rate).toBeGreaterThan(speed * 0.6);
    expect(rate).toBeLessThan(speed * 1.4);
  });
}

/** Pauses or plays the element directly, the way the system does around an interruption. */
const systemCall = (page: Page, method: "pause" | "play") =>
  page.evaluate(async (name) => {
    // `pause` returns nothing and `play` a promise; `Promise.resolve` lets both be awaited the
    // same way.
    const element = (window as never as { audioHarness: { element: HTMLAudioElement } })
      .audioHarness.element;
    // A play the player overrides rejects; that is the point of the test, not a failure.
    await Promise.resolve(element[name]()).catch(() => undefined);
  }, method);

test.describe("around an interruption", () => {
  test.beforeEach(async ({ page }) => {
    await load(page, [first]);
    await call(page, "play");
    await expectPositionBeyond(page, 200);
    await systemCall(page, "pause");
    // Each test starts only after the player has noticed the pause it did not make itself.
    await expect.poll(async () => (await state(page)).playing).toBe(false);
  });

  test("playback goes on when the system resumes it", async ({ page }) => {
    await systemCall(page, "play");
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    // Read after the resume, so the next wait needs 200 ms of new playback and can't pass on what
    // was played before.
    const resumedAt = (await state(page)).position;
    await expectPositionBeyond(page, resumedAt + 200);
  });

  test("a pause made meanwhile stands when the system resumes", async ({ page }) => {
    // `playing` is already false at this point. What this pause changes is the answer to the later
    // system play: the player must stop the element again instead of following it.
    await call(page, "pause");
    await systemCall(page, "play");
    await expect.poll(async () => (await state(page)).elementPaused).toBe(true);
    expect((await state(page)).playing).toBe(false);
  });
});

test("loop one restarts the recording at its end", async ({ page }) => {
  const duration = (await load(page, [first, second])) as number;
  await call(page, "setLoopMode", "one");
  await call(page, "seek", duration - 600);
  await call(page, "play");
  // With a duration of 20 000 the seek goes to 19 400, and a restart brings the position under 19
  // 000. Moving on to the second recording would do so too, which is why the index is checked
  // next.
  await expect.poll(async () => (await state(page)).position).toBeLessThan(duration - 1000);
  expect(await state(page)).toMatchObject({ currentIndex: 0, playing: true });
});

test("the end of the last item completes", async ({ page }) => {
  // Starts at index 1, so the duration returned is the second item's and its end is also the end
  // of the playlist.
  const duration = (await load(page, [first, second], 1)) as number;
  await call(page, "seek", duration - 400);
  await call(page, "play");
  await expect.poll(async () => (await state(page)).processingState).toBe("completed");
  expect(await state(page)).toMatchObject({ playing: false, currentIndex: 1 });
});

test("a missing file gives an error event", async ({ page }) => {
  const missing = { ...first, id: "asset:///downloaded_assets/missing/fail.mp3" };
  // A failed load resolves to -1 here; it does not reject.
  expect(await load(page, [missing])).toBe(-1);
  expect(
    await page.evaluate(
      () => (window as never as { audioHarness: { log: string[] } }).audioHarness.log,
    ),
  ).toContain("error:0");
  expect((await state(page)).processingState).toBe("idle");
});

test("the Media Session shows title and artist and answers play and pause", async ({ page }) => {
  await load(page, [first]);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return metadata && { title: metadata.title, artist: metadata.artist };
      }),
    )
    .toEqual({ title: first.title, artist: first.artist ?? "" });

  const act = (action: string) =>
    page.evaluate((name) => {
      const handlers = (
        window as never as { mediaSessionHandlers: Record<string, (d: object) => void> }
      ).mediaSessionHandlers;
      // An action without a handler is passed over silently, so its absence shows up in the wait
      // that follows.
      handlers[name]?.({ action: name });
    }, action);
  await act("play");
  await expectPositionBeyond(page, 200);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe("playing");
  await act("pause");
  await expect.poll(async () => (await state(page)).elementPaused).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
  // A page removes an action by registering null, so those entries are filtered out; sorting makes
  // the order of registration irrelevant.
  const registered = await page.evaluate(() =>
    Object.entries(
      (window as never as { mediaSessionHandlers: Record<string, unknown> }).mediaSessionHandlers,
    )
      .filter(([, handler]) => handler)
      .map(([name]) => name)
      .sort(),
  );
  // One item: no skip buttons that would do nothing.
  expect(registered).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto", "stop"]);
});
