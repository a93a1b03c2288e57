// @vitest-environment happy-dom
import MenuList from "@mui/material/MenuList";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import type { PlayerController } from "../audio/PlayerController";
import { assetTrack, controllerWorld, playlistOf, route } from "../audio/testing/controllerWorld";
import { settle } from "../audio/testing/handlerFixture";
import { RingtoneKind } from "../platform/ringtone";
import { PlaybackServicesContext } from "./playbackServices";
import { PlayerControllerContext } from "./playerContext";
import { setAsMenuEntry } from "./SetAsMenuEntry";
import { SleepTimerButton } from "./SleepTimerButton";
import { SpeedMenuButton, speedLabel } from "./SpeedMenuButton";

afterEach(cleanup);

const one = playlistOf(assetTrack("one.mp3", "One"));
const two = playlistOf(assetTrack("two.mp3", "Two"));

/** A player screen's surroundings with one control in it; `owner` starts a session first. */
async function mount(control: ReactNode, options: { owner: boolean }) {
  // Both cases return the controller of activity 1, the one the control is drawn with; `owner`
  // decides only who starts. With false, activity 2 opens in the same world and starts, so
  // activity 1's controller is not the audio owner.
  const world = controllerWorld();
  const { controller } = world.open("1", one);
  await settle();
  if (options.owner) await start(controller, "1");
  else {
    // Another activity owns the playback.
    const other = world.open("2", two).controller;
    await settle();
    await start(other, "2");
  }
  render(
    <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
      <PlaybackServicesContext.Provider value={world.services}>
        <PlayerControllerContext.Provider value={controller}>
          {control}
        </PlayerControllerContext.Provider>
      </PlaybackServicesContext.Provider>
    </ThemeProvider>,
  );
  return { world, controller };
}

async function start(controller: PlayerController, name: string) {
  await act(async () => {
    // The tracks are read when this runs, so callers settle after open() before they start.
    await controller.startFromBeginning(route(name), controller.state.tracks);
    await settle();
  });
}

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the name is
 * unique among the accessible buttons.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/** The sheet has gone, so the screen below it can be pressed again. */
const sheetClosed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
const menuRows = () => within(screen.getByRole("menu")).getAllByRole("menuitem");

describe("the speed menu", () => {
  it.each([
    [1, "1.0x"],
    [0.75, "0.75x"],
    [0.25, "0.25x"],
    [2, "2.0x"],
    [1.5, "1.5x"],
  ])("writes speed %d as %s", (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it("sets the chosen speed on the owner's playback, and a new start goes back to 1.0x", async () => {
    const { world, controller } = await mount(<SpeedMenuButton />, { owner: true });
    const button = screen.getByRole("button", { name: /^Change playback speed/ });
    expect(button.textContent).toBe("1.0x");
    fireEvent.click(button);
    // The rows use the fixed labels of speedChoices, so the last reads `2x`, while the button,
    // which goes through speedLabel(), reads `2.0x` for the same factor.
    expect(menuRows().map((row) => row.textContent)).toEqual([
      "0.25x",
      "0.5x",
      "0.75x",
      "1.0x",
      "1.25x",
      "1.5x",
      "1.75x",
      "2x",
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "0.75x" }));
      await settle();
    });
    expect(button.textContent).toBe("0.75x");
    // The label comes from the controller's state and the rate from the world's audio element, so
    // the pair shows that the choice got through to the playback.
    expect(world.elements[0]?.rate).toBe(0.75);
    fireEvent.click(button);
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "2x" }));
      await settle();
    });
    expect(button.textContent).toBe("2.0x");

    // Starting again while at double speed makes the reset visible: the button has to fall from
    // `2.0x` to `1.0x`.
    await start(controller, "1");
    expect(button.textContent).toBe("1.0x");
    await world.closeAll();
  });

  it("opens with every row disabled while another activity owns the playback", async () => {
    const { world } = await mount(<SpeedMenuButton />, { owner: false });
    press(/^Change playback speed/);
    const rows = menuRows();
    expect(rows).toHaveLength(8);
    // MenuItem draws a list item, which has no native disabled state, so the toolkit marks it with
    // aria-disabled.
    expect(rows.every((row) => row.getAttribute("aria-disabled") === "true")).toBe(true);
    await world.closeAll();
  });
});

describe("the sleep-timer button", () => {
  // Looked up anew at each use: the wheels are mounted only while the sheet is open, so an element
  // kept from one opening would be out of the document at the next.
  const seconds = () => screen.getByRole("spinbutton", { name: "Seconds" });
  const minutes = () => screen.getByRole("spinbutton", { name: "Minutes" });

  it("starts the picked countdown on Ok, and a press on it stops the countdown without pausing", async () => {
    // Only the interval functions are faked, and before the countdown starts: it then moves just
    // with advanceTimersByTime(), while timeouts, such as those of the sheet's closing transition,
    // run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { world, controller } = await mount(<SleepTimerButton />, { owner: true });
    press("Sleep timer");
    fireEvent.keyDown(minutes(), { key: "ArrowUp" });
    // Each key press turns a wheel by one of its units, so the duration becomes 1 × 60 + 30 × 1 =
    // 90 seconds, which the button shows as 1 min : 30 sec.
    for (let i = 0; i < 30; i += 1) fireEvent.keyDown(seconds(), { key: "ArrowUp" });
    press("Ok");
    await sheetClosed();
    expect(screen.getByRole("button", { name: "1 min : 30 sec" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_000));
    press("1 min : 29 sec");
    expect(screen.getByRole("button", { name: "Sleep timer" })).toBeTruthy();
    // Longer than the 89 seconds left, so a countdown that still ran would reach its end in this
    // time and pause the playback.
    act(() => vi.advanceTimersByTime(120_000));
    expect(controller.state.isPlaying).toBe(true);

    // The picker opens at what Ok would start from: the 89 seconds kept.
    press("Sleep timer");
    expect(minutes().getAttribute("aria-valuenow")).toBe("1");
    expect(seconds().getAttribute("aria-valuenow")).toBe("29");
    vi.useRealTimers();
    await world.closeAll();
  });

  it("Cancel closes the picker and starts nothing", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { world } = await mount(<SleepTimerButton />, { owner: true });
    press("Sleep timer");
    fireEvent.keyDown(seconds(), { key: "ArrowUp" });
    press("Cancel");
    await sheetClosed();
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole("button", { name: "Sleep timer" })).toBeTruthy();
    // Turning the wheel stores the new duration at once, so Cancel leaves `remaining` at 1. Five
    // seconds later it is still 1, which a running countdown would have used up.
    expect(world.holder.sleepTimer.state).toEqual({
      running: false,
      remaining: 1,
      endOfTrack: false,
    });
    vi.useRealTimers();
    await world.closeAll();
  });

  it("does nothing while another activity owns the playback", async () => {
    const { world } = await mount(<SleepTimerButton />, { owner: false });
    press("Sleep timer");
    expect(screen.queryByRole("spinbutton")).toBeNull();
    await world.closeAll();
  });
});

describe("the set-as entry", () => {
  // Draws both forms of the entry side by side, the bar's action and the overflow row. `run`
  // receives the chosen kind; `close` is given only to the overflow form, so a call to it tells
  // which form was used.
  function renderEntry(flags: { allowSetAsNotification: boolean; allowSetAsAlarm: boolean }) {
    const run = vi.fn();
    const entry = setAsMenuEntry(flags, run);
    const close = vi.fn();
    render(
      <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
        <div data-testid="bar">{entry.widget.action}</div>
        <MenuList data-testid="overflow">{entry.widget.menuItem(close)}</MenuList>
      </ThemeProvider>,
    );
    return { run, close };
  }

  it.each([
    { notification: false, alarm: true, rows: ["Set as ringtone", "Set as alarm"] },
    { notification: true, alarm: false, rows: ["Set as ringtone", "Set as notification"] },
    {
      notification: true,
      alarm: true,
      rows: ["Set as ringtone", "Set as notification", "Set as alarm"],
    },
  ])("lists $rows (notification $notification, alarm $alarm)", ({ notification, alarm, rows }) => {
    const { run, close } = renderEntry({
      allowSetAsNotification: notification,
      allowSetAsAlarm: alarm,
    });
    press("Set as...");
    // The overflow list is a menu as well; a single one is found here because the opened menu
    // hides the page behind it from role queries.
    expect(menuRows().map((row) => row.textContent)).toEqual(rows);
    fireEvent.click(screen.getByRole("menuitem", { name: rows[rows.length - 1] }));
    // The last row is the alarm whenever it is offered, and otherwise the notification, as in the
    // second case.
    expect(run).toHaveBeenCalledWith(alarm ? RingtoneKind.alarm : RingtoneKind.notification);

    // The overflow form: a "Set as..." row opening the same choices, which closes the overflow.
    fireEvent.click(
      within(screen.getByTestId("overflow")).getByRole("menuitem", { name: "Set as..." }),
    );
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as ringtone" }));
    expect(run).toHaveBeenLastCalledWith(RingtoneKind.ringtone);
    // Two choices were made, but the one from the bar has no overflow to close, so only the second
    // counts.
    expect(close).toHaveBeenCalledOnce();
  });

  it("is one button that sets the ringtone when the activity offers nothing else", () => {
    const { run, close } = renderEntry({ allowSetAsNotification: false, allowSetAsAlarm: false });
    expect(screen.queryByRole("button", { name: "Set as..." })).toBeNull();
    press("Set as ringtone");
    expect(run).toHaveBeenCalledWith(RingtoneKind.ringtone);
    fireEvent.click(
      within(screen.getByTestId("overflow")).getByRole("menuitem", { name: "Set as ringtone" }),
    );
    expect(run).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledOnce();
  });
});
