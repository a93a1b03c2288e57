// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import { assetTrack, controllerWorld, playlistOf, route } from "../audio/testing/controllerWorld";
import { settle } from "../audio/testing/handlerFixture";
import { PlaybackServicesContext } from "./playbackServices";
import { PlayerControllerContext } from "./playerContext";
import { SleepTimerButton } from "./SleepTimerButton";
import { SleepTimerCountdownText } from "./SleepTimerCountdownText";

// Unmounting comes first, so components clear their intervals while the fake functions that
// created them are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The owner's sleep-timer button over a playing session (its recording lasts 30 s). */
async function playingWithButton(extra?: ReactNode) {
  // Only the interval functions are faked: `setTimeout` and `Date` stay real, and advancing the
  // fake time fires nothing but intervals.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const world = controllerWorld();
  const { controller } = world.open("1", playlistOf(assetTrack("one.mp3", "One")));
  await settle();
  // Playback is started and settled before the render below, so the button mounts over a session
  // that is already playing.
  await act(async () => {
    await controller.startFromBeginning(route("1"), controller.state.tracks);
    await settle();
  });
  render(
    <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
      <PlaybackServicesContext.Provider value={world.services}>
        <PlayerControllerContext.Provider value={controller}>
          <SleepTimerButton />
          {extra}
        </PlayerControllerContext.Provider>
      </PlaybackServicesContext.Provider>
    </ThemeProvider>,
  );
  // The timer is handed back so that a test can start a countdown without going through the sheet.
  return { world, controller, timer: world.holder.sleepTimer };
}

/**
 * A string must match the button's whole accessible name, and the query throws when no button or
 * more than one matches.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const sheetClosed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

describe("the sleep-timer sheet", () => {
  // One step up makes the time 0:00:01 and one step down brings it back to zero, so the button is
  // checked in both directions.
  it("keeps Ok disabled while the wheels read 0:00:00", async () => {
    const { world } = await playingWithButton();
    press("Sleep timer");
    const ok = screen.getByRole("button", { name: "Ok" });
    expect(ok).toHaveProperty("disabled", true);
    const seconds = screen.getByRole("spinbutton", { name: "Seconds" });
    fireEvent.keyDown(seconds, { key: "ArrowUp" });
    expect(ok).toHaveProperty("disabled", false);
    fireEvent.keyDown(seconds, { key: "ArrowDown" });
    expect(ok).toHaveProperty("disabled", true);
    await world.closeAll();
  });

  // A full hour brings in the hours part: 60 minutes reads as 1 hour, 0 min, 0 sec, while 5
  // minutes shows no hours at all.
  it.each([
    ["5 min", "5 min : 0 sec"],
    ["60 min", "1 hours : 0 min : 0 sec"],
    // The recording lasts 30 s and has just started.
    ["End of track", "0 min : 30 sec"],
  ])("the preset %s starts at once and shows %s", async (preset, countdown) => {
    const { world } = await playingWithButton();
    const presets = ["5 min", "15 min", "30 min", "45 min", "60 min", "End of track"];
    press("Sleep timer");
    for (const name of presets) expect(screen.getByRole("button", { name })).toBeTruthy();
    press(preset);
    // Ok is never pressed here, so the sheet can only have closed because of the preset.
    await sheetClosed();
    expect(screen.getByRole("button", { name: countdown })).toBeTruthy();
    await world.closeAll();
  });
});

describe("the countdown text for other places", () => {
  it("shows nothing without a countdown, and redraws at most once a second through the fade", async () => {
    let commits = 0;
    const { world, timer } = await playingWithButton();
    // The button's tree is removed so that the profiler below counts commits of the countdown text
    // alone; the timer outlives it.
    cleanup();
    render(
      <Profiler id="countdown" onRender={() => commits++}>
        <div data-testid="place">
          <SleepTimerCountdownText timer={timer} />
        </div>
      </Profiler>,
    );
    expect(screen.getByTestId("place").textContent).toBe("");
    act(() => timer.startFor({ kind: "duration", seconds: 8 }));
    expect(screen.getByRole("timer", { name: "Sleep timer: 0 min : 8 sec" })).toBeTruthy();
    // Commits from mounting and from the first "8 sec" text are dropped, leaving only those made
    // while time runs.
    commits = 0;
    // Eight seconds inside the fade, which moves the volume twenty times a second.
    for (let i = 0; i < 80; i++) act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole("timer").textContent).toBe("0 min : 0 sec");
    // The text goes from 8 down to 0, which is eight changes, one commit for each.
    expect(commits).toBe(8);
    // At 0 sec the line is still shown; it takes this further second, and the pending work
    // settling, for it to disappear.
    act(() => vi.advanceTimersByTime(1_000));
    await act(settle);
    expect(screen.getByTestId("place").textContent).toBe("");
    await world.closeAll();
  });
});
