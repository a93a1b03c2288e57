// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { StateHolder } from "../app/state";
import { createActivityTheme } from "../app/theme";
import type { PlayerController } from "../audio/PlayerController";
import {
  ActivePlayerStatus,
  copyPlayerState,
  initialPlayerControllerState,
  type PlayerControllerState,
  playerStatesEqual,
} from "../audio/PlayerControllerState";
import { jpegBytes } from "../platform/tags/testing/id3Fixture";
import { ArtworkView } from "./ArtworkView";
import { PlayerControllerContext } from "./playerContext";

afterEach(() => {
  // Unmounts the rendered trees, then puts back the image getters that the second test replaces on
  // the shared prototype.
  cleanup();
  vi.restoreAllMocks();
});

describe("ArtworkView", () => {
  it("shows the progress box while loading and the picture once changed, only for the owner", () => {
    // The view gets its state from this holder alone, so a context value with just a holder stands
    // in for a whole controller.
    const holder = new StateHolder(initialPlayerControllerState, playerStatesEqual);
    // Wrapped in `act`, so React has drawn the new state before the next expectation reads the
    // page.
    const set = (changes: Partial<PlayerControllerState>) =>
      act(() => holder.set(copyPlayerState(holder.value, changes)));
    const { container } = render(
      <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
        <PlayerControllerContext.Provider value={{ holder } as PlayerController}>
          <ArtworkView />
        </PlayerControllerContext.Provider>
      </ThemeProvider>,
    );
    const progress = () => screen.queryByRole("progressbar", { name: "Loading artwork" });
    const picture = () => container.querySelector("[data-artwork] img");

    // The status alone draws nothing: the view returns null until `isAudioOwner` is true, whatever
    // the status is.
    set({ status: ActivePlayerStatus.imageLoading });
    expect(progress()).toBeNull();
    set({ isAudioOwner: true });
    expect(progress()).not.toBeNull();

    set({ status: ActivePlayerStatus.imageChanged, artwork: jpegBytes });
    expect(progress()).toBeNull();
    expect(picture()?.getAttribute("src")).toMatch(/^blob:/);

    set({ status: ActivePlayerStatus.imageError, artwork: undefined });
    expect(picture()).toBeNull();
    expect(container.textContent).toBe("");
  });

  it("draws a picture the page has loaded before in one pass, shown at once without a fade", () => {
    const holder = new StateHolder(
      copyPlayerState(initialPlayerControllerState, {
        isAudioOwner: true,
        status: ActivePlayerStatus.imageChanged,
        artwork: jpegBytes,
      }),
      playerStatesEqual,
    );
    // The browser has the picture at once once it has loaded it.
    let decoded = false;
    // The view takes a picture as ready when `complete` is true and `naturalWidth` is above 0, so
    // both getters follow the one flag.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockImplementation(() => decoded);
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockImplementation(() =>
      decoded ? 300 : 0,
    );
    const open = () => {
      // Counts the commits of the view's subtree. It is handed out as a function, so a test reads
      // the count at that moment and not the one at the time of return.
      let commits = 0;
      const view = render(
        <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
          <PlayerControllerContext.Provider value={{ holder } as PlayerController}>
            <Profiler id="artwork" onRender={() => commits++}>
              <ArtworkView />
            </Profiler>
          </PlayerControllerContext.Provider>
        </ThemeProvider>,
      );
      const image = view.container.querySelector<HTMLImageElement>("[data-artwork] img");
      if (!image) throw new Error("no picture drawn");
      return { view, image, commits: () => commits };
    };

    // First shown: hidden until it loads, then faded in.
    const first = open();
    // The view's module keeps the last picture from one test to the next. The first test fired no
    // load event, so the picture still counts as not loaded here.
    expect(first.image.style.opacity).toBe("0");
    decoded = true;
    // The handler turns "hidden" into "fade" and also marks the kept picture as loaded, which the
    // reopening below depends on.
    fireEvent.load(first.image);
    expect(first.image.style.opacity).toBe("1");
    expect(first.image.style.transition).toMatch(/opacity/);
    const url = first.image.getAttribute("src");
    // Unmounting does not revoke the URL; that happens when a picture with other bytes takes its
    // place.
    first.view.unmount();

    // Opened again on the same picture: the same URL, drawn shown in its first and only pass.
    const again = open();
    expect(again.image.getAttribute("src")).toBe(url);
    expect(again.image.style.opacity).toBe("1");
    expect(again.image.style.transition).toBe("none");
    // The state starts as "instant", and the layout effect finds the same URL and the same result,
    // so it returns the old state object and no second commit follows.
    expect(again.commits()).toBe(1);

    // Where the browser no longer has it at once, it is hidden before the paint and fades in.
    again.view.unmount();
    decoded = false;
    const evicted = open();
    // The kept picture is still marked as loaded, so the first pass draws it shown; the layout
    // effect then reads `complete` as false and hides it.
    expect(evicted.image.style.opacity).toBe("0");
    decoded = true;
    fireEvent.load(evicted.image);
    expect(evicted.image.style.transition).toMatch(/opacity/);
  });
});
