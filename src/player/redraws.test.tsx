// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import { assetTrack, controllerWorld, playlistOf, route } from "../audio/testing/controllerWorld";
import { settle } from "../audio/testing/handlerFixture";
import { millis } from "../platform/units";
import { ArtworkView } from "./ArtworkView";
import { sliderValueText } from "./formatPlaybackTime";
import { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistView } from "./PlaylistView";
import { PositionSlider } from "./PositionSlider";
import { PlaybackServicesContext } from "./playbackServices";
import { PlayerControllerContext } from "./playerContext";
import { SleepTimerButton } from "./SleepTimerButton";
import { SpeedMenuButton } from "./SpeedMenuButton";
import { TrackTitleView } from "./TrackTitleView";
import { TransportControls } from "./TransportControls";

// Unmounts the rendered tree after each test, so the page queries of a later one cannot find its
// elements.
afterEach(cleanup);

describe("while a recording plays", () => {
  it("a new position redraws no control: the slider's thumb and times follow it in the page", async () => {
    const world = controllerWorld();
    const { controller } = world.open("1", playlistOf(assetTrack("one.mp3", "One", "Reader")));
    await settle();
    const commits = new Map<string, number>();
    // React calls `onRender` whenever something inside the profiled subtree renders in a commit,
    // so a control that stays untouched adds no entry to the map.
    const counted = (id: string, children: ReactNode) => (
      <Profiler id={id} onRender={() => commits.set(id, (commits.get(id) ?? 0) + 1)}>
        {children}
      </Profiler>
    );
    // The transport controls and the playlist view get the same instance, so both work on one
    // animation.
    const animation = new PlaylistAnimation();
    const view = render(
      <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
        <PlaybackServicesContext.Provider value={world.services}>
          <PlayerControllerContext.Provider value={controller}>
            {counted("title", <TrackTitleView first={controller.state.tracks[0]} />)}
            {counted("slider", <PositionSlider />)}
            {counted("transport", <TransportControls route="/r" playlist={animation} />)}
            {counted("playlist", <PlaylistView animation={animation} />)}
            {counted("artwork", <ArtworkView />)}
            {counted("speed", <SpeedMenuButton />)}
            {counted("sleep", <SleepTimerButton />)}
          </PlayerControllerContext.Provider>
        </PlaybackServicesContext.Provider>
      </ThemeProvider>,
    );
    await act(async () => {
      await controller.startOrResume(route("1"), controller.state.tracks);
      await settle();
    });
    // Read only after playback has started, since the seeks below go straight to the session's
    // handler and not through a control on the page.
    const handler = world.handlers[0];
    if (!handler) throw new Error("no session");
    expect(controller.state.isPlaying).toBe(true);

    // Mounting and starting playback may well draw the controls. Dropping those counts leaves only
    // commits caused by the seeks, so the empty object expected below means that none of the
    // profiled controls rendered.
    commits.clear();
    // Each seek gets its own `act`, so React's work for one position is flushed before the next
    // arrives and cannot merge with it.
    for (const at of [1_000, 2_000, 3_000]) {
      await act(async () => {
        await handler.seek(millis(at));
        await settle();
      });
    }
    expect(controller.state.position).toBe(3_000);
    expect(Object.fromEntries(commits)).toEqual({});
    const slider = view.getByRole("slider", { name: "Position" });
    // The range is read from the slider itself, so no duration is written into the test.
    // `sliderValueText(max, max)` has the duration's text after " of ", and that part is reused
    // for the expected value.
    const max = Number(slider.getAttribute("aria-valuemax"));
    expect(slider.getAttribute("aria-valuetext")).toBe(
      `0:03 of ${sliderValueText(max, max).split(" of ")[1]}`,
    );
    expect(slider.getAttribute("aria-valuenow")).toBe("3000");
    // The drawn thumb and fill start from the position, as shares of the range.
    const share = 3_000 / max;
    // The rail moves by a percentage and the fill scales by a fraction, hence `share * 100` for
    // one and plain `share` for the other. A missing element or an unmatched transform gives NaN,
    // which fails the comparison.
    const rail = view.container.querySelector<HTMLElement>(".position-slider-rail");
    const fill = view.container.querySelector<HTMLElement>(".position-slider-fill");
    expect(Number(rail?.style.transform.match(/translateX\(([\d.]+)%\)/)?.[1])).toBeCloseTo(
      share * 100,
      1,
    );
    expect(Number(fill?.style.transform.match(/scaleX\(([\d.]+)\)/)?.[1])).toBeCloseTo(share, 3);
    expect(view.container.querySelector('[data-time="elapsed"]')?.textContent).toBe("00:03");
    await world.closeAll();
  });
});
