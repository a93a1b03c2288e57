// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import { clockMillis, millis } from "../../platform/units";
import type { RouteName } from "../definition";
import { RootApplication } from "../navigation";
import { initialRouteState, withAudioOwnerRoute } from "../navigation/RouteState";
import { exampleApp, firstPlayer, secondPlayer } from "../navigation/testing/exampleApp";
import { StateHolder } from "../state";
import { FrameShell } from "./FrameShell";
import {
  type NowPlaying,
  NowPlayingContext,
  NowPlayingCountdownContext,
  type NowPlayingProgress,
  type NowPlayingSession,
} from "./nowPlaying";
import { useScreenNavigation } from "./screenNavigation";

// Counts the bar's redraws: its Pause glyph (the session plays) is drawn with it, every time.
const barDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock("../theme/LightGlyph", async (importOriginal) => {
  const { LightGlyph } = await importOriginal<typeof import("../theme/LightGlyph")>();
  return {
    LightGlyph: (props: Parameters<typeof LightGlyph>[0]) => {
      if (props.path === "M6 19h4V5H6zm8-14v14h4V5z") barDraws.count += 1;
      return <LightGlyph {...props} />;
    },
  };
});

afterEach(cleanup);

const playing: NowPlayingSession = {
  playing: true,
  title: "First light",
  artist: "The choir",
  picture: undefined,
};

function fakeNowPlaying(): NowPlaying {
  return {
    session: new StateHolder<NowPlayingSession | undefined>(playing),
    progress: new StateHolder<NowPlayingProgress>({
      position: millis(0),
      at: clockMillis(0),
      speed: 1,
      moving: false,
      duration: millis(0),
    }),
    playPause: () => {},
    dismiss: () => {},
  };
}

function OpenButton(props: { readonly route: RouteName }) {
  const { push } = useScreenNavigation();
  return (
    <button type="button" onClick={() => push(props.route)}>
      Open {props.route}
    </button>
  );
}

const SleepCountdown = () => <span data-testid="countdown">0:42</span>;

let history: FakeBrowserHistory;

/** The app on its dashboard, with the first player's session running. */
function renderApp(): HTMLElement {
  history = new FakeBrowserHistory("/");
  const routeState = new StateHolder(withAudioOwnerRoute(initialRouteState, firstPlayer.route));
  return render(
    <NowPlayingContext value={fakeNowPlaying()}>
      <NowPlayingCountdownContext value={SleepCountdown}>
        <RootApplication
          definition={exampleApp}
          history={history}
          routeState={routeState}
          buildScreen={(entry) => (
            <FrameShell activity={{ ...entry.definition, showAds: false }}>
              <OpenButton route={firstPlayer.route} />
              <OpenButton route={secondPlayer.route} />
            </FrameShell>
          )}
        />
      </NowPlayingCountdownContext>
    </NowPlayingContext>,
  ).container;
}

let app: HTMLElement;
const layerOf = (route: string) => app.querySelector(`[data-route="${route}"]`);
const barsIn = (route: string) => layerOf(route)?.querySelectorAll("[data-now-playing-bar]") ?? [];
/** The bar's empty surface, drawn in a screen's first frame. */
const placesIn = (route: string) =>
  [...(layerOf(route)?.querySelectorAll('[aria-hidden="true"]') ?? [])].filter(
    (element) => (element as HTMLElement).style.height === "64px",
  );

function open(route: string) {
  const button = screen.getAllByRole("button", { name: `Open ${route}` }).at(-1);
  if (!button) throw new Error(`No button opens ${route}`);
  act(() => fireEvent.click(button));
}

describe("the now-playing bar's place", () => {
  it("is held in a screen's first frame and filled by the bar after it", async () => {
    app = renderApp();
    const dashboard = exampleApp.initialRoute;
    expect(barsIn(dashboard)).toHaveLength(0);
    expect(placesIn(dashboard)).toHaveLength(1);
    await waitFor(() => expect(barsIn(dashboard)).toHaveLength(1));
    expect(placesIn(dashboard)).toHaveLength(0);
  });

  it("keeps the bar of a screen below the one on top, and draws none on the owner's player", async () => {
    app = renderApp();
    const dashboard = exampleApp.initialRoute;
    await waitFor(() => expect(barsIn(dashboard)).toHaveLength(1));
    const shown = barsIn(dashboard)[0];

    open(secondPlayer.route);
    // The dashboard's bar stays as it was, out of sight; the new screen fills its own place.
    expect(barsIn(dashboard)[0]).toBe(shown);
    expect(placesIn(secondPlayer.route)).toHaveLength(1);
    await waitFor(() => expect(barsIn(secondPlayer.route)).toHaveLength(1));

    open(firstPlayer.route);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(barsIn(firstPlayer.route)).toHaveLength(0);
    expect(placesIn(firstPlayer.route)).toHaveLength(0);
    expect(barsIn(dashboard)[0]).toBe(shown);
  });

  it("leaves the bar of a screen that goes below another undrawn, and its countdown stopped", async () => {
    app = renderApp();
    const dashboard = exampleApp.initialRoute;
    const countdownIn = (route: string) =>
      layerOf(route)?.querySelector('[data-testid="countdown"]');
    await waitFor(() => expect(countdownIn(dashboard)).not.toBeNull());
    const draws = barDraws.count;

    open(secondPlayer.route);
    // The tap that opens the new screen leaves the dashboard's bar alone: it changes after the
    // new screen's first paint.
    expect(countdownIn(dashboard)).not.toBeNull();
    await waitFor(() => expect(barsIn(secondPlayer.route)).toHaveLength(1));
    // Out of sight, the dashboard's countdown does not tick; the bar itself was not drawn again.
    await waitFor(() => expect(countdownIn(dashboard)).toBeNull());
    expect(countdownIn(secondPlayer.route)).not.toBeNull();
    const belowDraws = barDraws.count;
    expect(belowDraws - draws).toBe(1); // the new screen's bar only

    act(() => history.pressBack());
    await waitFor(() => expect(countdownIn(dashboard)).not.toBeNull());
    expect(barDraws.count).toBe(belowDraws);
  });
});
