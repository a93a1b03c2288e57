// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { MenuEntry, RouteName } from "../app/definition";
import { ActivityAppBar } from "../app/frame/ActivityAppBar";
import { FrameShell } from "../app/frame/FrameShell";
import { RootApplication, useScreen, useStackNavigator } from "../app/navigation";
import { exampleApp, firstPlayer } from "../app/navigation/testing/exampleApp";
import { assetTrack, controllerWorld, playlistOf, route } from "../audio/testing/controllerWorld";
import { settle } from "../audio/testing/handlerFixture";
import { FakeBrowserHistory } from "../platform/history/testing/FakeBrowserHistory";
import { PlaylistAnimation } from "./PlaylistAnimation";
import { PlaylistToggle } from "./PlaylistToggle";
import { PlaybackServicesContext } from "./playbackServices";
import { PlayerControllerContext } from "./playerContext";
import { setAsMenuEntry } from "./SetAsMenuEntry";
import { SleepTimerButton } from "./SleepTimerButton";
import { SpeedMenuButton } from "./SpeedMenuButton";

afterEach(cleanup);

/**
 * One label serves both forms of the entry, the bar's tooltip and the overflow row's text, so the
 * row can be found by its letter.
 */
const aboutEntry = (label: string): MenuEntry => ({
  action: {
    icon: { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false },
    tooltip: label,
    pushRoute: "/about" as RouteName,
  },
  menuItem: { label, height: 48, pushRoute: "/about" as RouteName },
});

function Playlist() {
  // The initializer makes one animation per mounted component and keeps it over redraws; made in
  // the body, it would be replaced by a new object at every drawing.
  const [animation] = useState(() => new PlaylistAnimation());
  return <PlaylistToggle animation={animation} />;
}

function OpenPlayer() {
  const navigator = useStackNavigator();
  const { route: current } = useScreen();
  // The player screen draws no such button, so it only ever leads from another screen to the
  // player.
  if (current === firstPlayer.route) return null;
  return (
    <button type="button" onClick={() => navigator.push(firstPlayer.route)}>
      Open player
    </button>
  );
}

/** A player screen over the dashboard, with a drawer, an overflow menu and the player's tools. */
async function playerScreen() {
  const world = controllerWorld();
  const { controller } = world.open("1", playlistOf(assetTrack("one.mp3", "One")));
  await settle();
  // The session starts before anything is drawn, so the controller already owns the playback when
  // the tools mount; the sleep-timer button opens its sheet only for the owner.
  await act(async () => {
    await controller.startFromBeginning(route("1"), controller.state.tracks);
    await settle();
  });
  const history = new FakeBrowserHistory("/");
  const setAs = setAsMenuEntry({ allowSetAsNotification: true, allowSetAsAlarm: true }, () => {});
  const { container } = render(
    <PlaybackServicesContext.Provider value={world.services}>
      <PlayerControllerContext.Provider value={controller}>
        <RootApplication
          definition={exampleApp}
          history={history}
          buildScreen={(entry) => (
            <FrameShell activity={{ ...entry.definition, navigationMode: "drawer" }}>
              <ActivityAppBar
                title={entry.definition.title}
                navigationMode="drawer"
                // Five entries: the overflow menu holds the last ones, "Set as..." among them.
                menu={[...["A", "B", "C", "D"].map(aboutEntry), setAs]}
              />
              <OpenPlayer />
              <SpeedMenuButton />
              <SleepTimerButton />
              <Playlist />
            </FrameShell>
          )}
        />
      </PlayerControllerContext.Provider>
    </PlaybackServicesContext.Provider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Open player" }));
  const top = () => history.current.path;
  const playerPath = top();
  // Proves that the push reached the history: if the path were still `/`, comparing it with
  // `playerPath` after a back press could not tell the player from the dashboard.
  expect(playerPath).not.toBe("/");
  const visibleLayer = () =>
    container.querySelector<HTMLElement>("[data-route]:not([aria-hidden])")?.dataset.route;
  return { history, top, playerPath, visibleLayer };
}

/**
 * Role queries skip what aria-hidden hides, and the first match is pressed should the name still
 * occur more than once.
 */
const press = (name: string | RegExp): void => {
  fireEvent.click(screen.getAllByRole("button", { name })[0] as HTMLElement);
};

describe("the back key", () => {
  const popUps: Array<{
    name: string;
    open: () => Promise<void>;
    isOpen: () => boolean;
    /** What stays open under it, for the next back to close. */
    under?: () => boolean;
  }> = [
    {
      name: "overflow menu",
      open: async () => press("More options"),
      isOpen: () => screen.queryByRole("menuitem", { name: "D" }) !== null,
    },
    {
      name: "set-as menu over the overflow menu",
      // The set-as choices open from a row of the overflow menu, so that menu must be up first;
      // findByRole waits for its row.
      open: async () => {
        press("More options");
        fireEvent.click(await screen.findByRole("menuitem", { name: "Set as..." }));
      },
      isOpen: () => screen.queryByRole("menuitem", { name: "Set as alarm" }) !== null,
      // Checked only after the first back: one press must take away the upper menu alone, with `D`
      // in the overflow menu still to be found.
      under: () => screen.queryByRole("menuitem", { name: "D" }) !== null,
    },
    {
      name: "speed menu",
      // The button's name also holds the current speed, so only its fixed beginning is matched.
      open: async () => press(/^Change playback speed/),
      isOpen: () => screen.queryByRole("menuitem", { name: "0.25x" }) !== null,
    },
    {
      name: "sleep-timer sheet",
      open: async () => press(/sleep timer/i),
      isOpen: () => screen.queryByRole("dialog") !== null,
    },
    {
      name: "playlist over the artwork",
      open: async () => press("Playlist"),
      // The toggle is there whether the playlist is open or closed, so its aria-expanded is read
      // instead of waiting for an element to appear.
      isOpen: () =>
        screen.getAllByRole("button", { name: "Playlist" })[0]?.getAttribute("aria-expanded") ===
        "true",
    },
  ];

  it.each(popUps)(
    "closes the $name and keeps the player screen",
    async ({ open, isOpen, under }) => {
      const { history, top, playerPath, visibleLayer } = await playerScreen();
      // Each opening presses through fireEvent, which runs in act() already; an act() around
      // it would hold findBy's waiting inside act(), where React warns on every retry.
      await open();
      await waitFor(() => expect(isOpen()).toBe(true));
      act(() => history.pressBack());
      // A closing menu or sheet stays in the document until its transition ends, so this has to
      // wait. The path is compared afterwards to show that the press used up the pop-up and not
      // the player's own entry.
      await waitFor(() => expect(isOpen()).toBe(false));
      expect(top()).toBe(playerPath);
      expect(visibleLayer()).toBe(firstPlayer.route);
      if (under) {
        expect(under()).toBe(true);
        act(() => history.pressBack());
        await waitFor(() => expect(under()).toBe(false));
        expect(visibleLayer()).toBe(firstPlayer.route);
      }
      // The next back leaves the player for the dashboard.
      act(() => {
        // Both calls share one act(), so the updates they cause are applied before the layer is
        // read below without waiting.
        history.deliverTraversals();
        history.pressBack();
      });
      expect(visibleLayer()).toBe(exampleApp.initialRoute);
      // The press that closes the player must stop at the dashboard and not go on out of the app.
      expect(history.leftApp).toBe(false);
    },
  );
});
