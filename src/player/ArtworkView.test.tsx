// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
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

afterEach(cleanup);

describe("ArtworkView", () => {
  it("shows the progress box while loading and the picture once changed, only for the owner", () => {
    const holder = new StateHolder(initialPlayerControllerState, playerStatesEqual);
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
});
