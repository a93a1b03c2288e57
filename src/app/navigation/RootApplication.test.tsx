// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { ActivityEntry } from "../definition";
import { useHolder } from "../state";
import { useAppDefinition, useRouteStateHolder, useScreen, useStackNavigator } from "./contexts";
import { RootApplication } from "./RootApplication";
import { exampleApp, firstPlayer } from "./testing/exampleApp";

// Unmounts each test's tree, so queries on the shared document don't find screens left by an
// earlier test.
afterEach(cleanup);

/** A screen with a counter, so a test can see whether it kept its state. */
function CountingScreen({ entry }: { readonly entry: ActivityEntry }) {
  // Place in the stack comes from context, so this text can change from top to below although the
  // screen's element is built only once.
  const { route, isTop, canPop } = useScreen();
  const navigator = useStackNavigator();
  const { name } = useAppDefinition();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={entry.definition.title} data-testid={route}>
      <p>{`${name} ${isTop ? "top" : "below"} ${canPop ? "can go back" : "first"}`}</p>
      <button type="button" onClick={() => setCount(count + 1)}>{`Count ${count}`}</button>
      <button type="button" onClick={() => navigator.push(firstPlayer.route)}>
        Open player
      </button>
    </section>
  );
}

function renderApp(history = new FakeBrowserHistory("/")) {
  return render(
    <RootApplication
      definition={exampleApp}
      history={history}
      buildScreen={(entry) => <CountingScreen entry={entry} />}
    />,
  );
}

/**
 * The section's parent is the layer's own div only as long as nothing between them renders an
 * element; a wrapper added there would make the style checks look at the wrong node.
 */
const layerOf = (route: string) => screen.getByTestId(route).parentElement as HTMLElement;

describe("RootApplication", () => {
  it("opens the initial screen under the app's name", () => {
    const { container } = renderApp();
    expect(screen.getByTestId(exampleApp.initialRoute).textContent).toContain(
      `${exampleApp.name} top first`,
    );
    // React moves a rendered title element into the document head, so it is read from the document
    // and not from the container.
    expect(container.ownerDocument.title).toBe(exampleApp.name);
  });

  it("keeps the screen below mounted and hidden, with its state, until it is back on top", () => {
    const history = new FakeBrowserHistory("/");
    renderApp(history);
    // Raises the initial screen's count from 0 to 1, the state looked for again after going back.
    fireEvent.click(screen.getByRole("button", { name: "Count 0" }));
    fireEvent.click(screen.getByRole("button", { name: "Open player" }));

    const below = layerOf(exampleApp.initialRoute);
    const top = layerOf(firstPlayer.route);
    expect(below.style.visibility).toBe("hidden");
    expect(below.hasAttribute("inert")).toBe(true);
    expect(below.getAttribute("aria-hidden")).toBe("true");
    // The visible layer's style sets no visibility at all, hence the empty string.
    expect(top.style.visibility).toBe("");
    expect(top.hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId(firstPlayer.route).textContent).toContain("top can go back");
    expect(screen.getByTestId(exampleApp.initialRoute).textContent).toContain("below");
    // Hidden screens are out of reach of assistive technology.
    expect(screen.getAllByRole("button", { name: /Count/ })).toHaveLength(1);

    act(() => history.pressBack());
    expect(screen.queryByTestId(firstPlayer.route)).toBeNull();
    expect(layerOf(exampleApp.initialRoute).style.visibility).toBe("");
    // A remounted screen would start again at "Count 0"; "Count 1" shows that the same instance
    // came back.
    expect(screen.getByRole("button", { name: "Count 1" })).toBeDefined();
  });

  it("opens an activity's address over the initial screen", () => {
    const history = new FakeBrowserHistory(firstPlayer.route);
    renderApp(history);
    expect(layerOf(firstPlayer.route).style.visibility).toBe("");
    expect(layerOf(exampleApp.initialRoute).style.visibility).toBe("hidden");
    // The initial screen's address is placed below the one opened, so the back key leads there
    // instead of out of the app.
    expect(history.paths).toEqual(["/", firstPlayer.route]);
  });
});

function CurrentRoute({ onDraw }: { readonly onDraw: (route: string) => void }) {
  const holder = useRouteStateHolder();
  // A fresh object per selection: only the equality keeps equal ones from redrawing.
  const { route } = useHolder(
    holder,
    (state) => ({ route: state.currentRoute }),
    (a, b) => a.route === b.route,
  );
  // Called during render, so the list of draws has one entry for each time the component is drawn.
  onDraw(route);
  return null;
}

function OwnerControls() {
  // Takes the holder without selecting from it; the click handler reads the value at that moment,
  // so the spread keeps the current route.
  const holder = useRouteStateHolder();
  return (
    <button
      type="button"
      onClick={() => holder.set({ ...holder.value, audioOwnerRoute: firstPlayer.route })}
    >
      Own playback
    </button>
  );
}

describe("useHolder", () => {
  it("redraws a view only when the part it selects changes", () => {
    const draws: string[] = [];
    const history = new FakeBrowserHistory("/");
    render(
      <RootApplication
        definition={exampleApp}
        history={history}
        buildScreen={(entry) =>
          entry.definition.route === exampleApp.initialRoute ? (
            <>
              <CurrentRoute onDraw={(route) => draws.push(route)} />
              <OwnerControls />
              <CountingScreen entry={entry} />
            </>
          ) : null
        }
      />,
    );
    // Drops the draws of the first render, leaving only those caused by the clicks.
    draws.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Own playback" }));
    // The holder did change, as its equality also compares the audio owner, but the selected route
    // is still the initial one, so the view is not redrawn.
    expect(draws).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Open player" }));
    // The push changes the current route through the route-state observer, which gives one draw.
    // The stack's own redraw adds none, because the initial screen's cached element is reused.
    expect(draws).toEqual([firstPlayer.route]);
  });
});
