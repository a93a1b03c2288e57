// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeErrorTracker } from "../../platform/errorTracking/testing/FakeErrorTracker";
import { enterGuardedContext } from "../../platform/guardedContext";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { ActivityEntry } from "../definition";
import { useStackNavigator } from "../navigation";
import { RootApplication } from "../navigation/RootApplication";
import { exampleApp, firstPlayer } from "../navigation/testing/exampleApp";
import { ViewBoundary } from "./ViewBoundary";

/**
 * Replaced by each test with the function that leaves its guarded context. The empty default keeps
 * the clean-up callable when a test fails before it enters one.
 */
let leaveGuard = () => {};
afterEach(() => {
  // The tree is unmounted while the test's error handler is still in place; only then is the
  // guarded context left.
  cleanup();
  leaveGuard();
  vi.restoreAllMocks();
});

/**
 * Lives outside React, so changing it redraws nothing: the new value counts from the next draw of
 * the player's screen.
 */
const broken = { now: true };

function Screen({ entry }: { readonly entry: ActivityEntry }) {
  const navigator = useStackNavigator();
  const [count, setCount] = useState(0);
  // Only the player's screen fails. The initial screen draws from the same component and has to
  // stay usable below it.
  if (entry.definition.route === firstPlayer.route && broken.now) {
    throw new Error("the player's view failed");
  }
  return (
    <section data-testid={entry.definition.route}>
      <button type="button" onClick={() => setCount(count + 1)}>{`Count ${count}`}</button>
      <button type="button" onClick={() => navigator.push(firstPlayer.route)}>
        Open player
      </button>
    </section>
  );
}

/**
 * Throws on every draw, so drawing it a second time cannot rescue it and the error has to reach
 * the boundary.
 */
function Failing(): never {
  throw new Error("banner failed");
}

describe("a view that fails to draw", () => {
  it("shows its error in its own screen, is reported once, and is rebuilt on Try again", () => {
    // React logs every caught error to the console as well.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const tracker = new FakeErrorTracker();
    // The boundary reports through the guarded context, so the tracker has to be connected before
    // the first draw that can fail.
    leaveGuard = enterGuardedContext((error, stack) => tracker.captureException(error, stack));
    const history = new FakeBrowserHistory("/");
    broken.now = true;
    render(
      <RootApplication
        definition={exampleApp}
        history={history}
        buildScreen={(entry) => <Screen entry={entry} />}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open player" }));

    const alert = screen.getByRole("alert", { name: "Something went wrong" });
    // The alert has to sit inside the player's own layer; an error that took down the whole app
    // would leave no such layer around it.
    expect(alert.closest("[data-route]")?.getAttribute("data-route")).toBe(firstPlayer.route);
    // Comparing the whole list also proves that the error is reported once, not again for a
    // repeated draw.
    expect(tracker.captured.map((entry) => String(entry.error))).toEqual([
      "Error: the player's view failed",
    ]);

    // Back still works, and the screen below draws and answers.
    act(() => history.pressBack());
    fireEvent.click(screen.getByRole("button", { name: "Count 0" }));
    expect(screen.getByRole("button", { name: "Count 1" })).toBeTruthy();

    // The flag is still set, so the newly opened player fails as well and adds a second report.
    fireEvent.click(screen.getByRole("button", { name: "Open player" }));
    expect(screen.getByRole("alert", { name: "Something went wrong" })).toBeTruthy();
    // Has to come before the click: the retry changes the key of the boundary's child, which
    // mounts a new screen that reads the flag while it draws.
    broken.now = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId(firstPlayer.route)).toBeTruthy();
    // One report for each of the two failed openings; the successful retry adds none.
    expect(tracker.captured).toHaveLength(2);
  });

  it("leaves a failed part of the frame empty and its neighbours drawn", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reported: unknown[] = [];
    leaveGuard = enterGuardedContext((error) => reported.push(error));
    render(
      <main>
        <p>Screen body</p>
        <ViewBoundary>
          <Failing />
        </ViewBoundary>
      </main>,
    );
    // Without a fallback the boundary draws nothing in place of the failed part, and the paragraph
    // beside it stays.
    expect(screen.getByText("Screen body")).toBeTruthy();
    expect(reported).toHaveLength(1);
  });
});
