// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import { useStackNavigator } from "./contexts";
import { dismantleRemovedTree } from "./dismantleRemovedTree";
import { RootApplication } from "./RootApplication";
import { exampleApp, firstPlayer } from "./testing/exampleApp";

// Unmounts what a test rendered, so the next one starts without an earlier "Open player" button
// for getByRole to find as well.
afterEach(cleanup);

/**
 * Drawn for every route, since the buildScreen given below ignores which one it is asked for. The
 * path sits four levels below the section's parent, so a kept reference to it tests that the whole
 * depth is taken apart and not just the top.
 */
function Screen() {
  const navigator = useStackNavigator();
  return (
    <section>
      <header>
        <button type="button" aria-label="Back">
          <svg aria-hidden="true">
            <path d="M0 0" />
          </svg>
        </button>
      </header>
      <button type="button" onClick={() => navigator.push(firstPlayer.route)}>
        Open player
      </button>
    </section>
  );
}

describe("a closed screen's element tree", () => {
  it("is taken apart, so a node something kept holds no other node of the screen", async () => {
    const history = new FakeBrowserHistory("/");
    const { container } = render(
      <StrictMode>
        <RootApplication definition={exampleApp} history={history} buildScreen={() => <Screen />} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open player" }));
    const page = container.ownerDocument;
    // Found by its route, this is the outermost element of the pushed screen; it is looked up
    // while still on the page, because the query could not find it after the pop.
    const player = page.querySelector(`[data-route="${firstPlayer.route}"]`) as HTMLElement;
    // What a ripple's last `mouseleave` keeps: the element the pointer went to.
    const kept = player.querySelector("path") as SVGPathElement;
    const section = player.querySelector("section") as HTMLElement;
    // Mounted twice under StrictMode: the screen on the page is left whole.
    expect(kept.closest(`[data-route]`)).toBe(player);

    // The async act lets the pop and the React work that follows from it settle before the checks.
    await act(async () => history.pressBack());

    // Being off the page would hold after a plain removal too. The three checks after it show the
    // links inside the tree cut at the bottom, the top and the middle.
    expect(player.isConnected).toBe(false);
    expect(kept.parentNode).toBeNull();
    expect(player.childNodes).toHaveLength(0);
    expect(section.childNodes).toHaveLength(0);
    // The screen below is whole and shown.
    const below = page.querySelector(`[data-route="${exampleApp.initialRoute}"]`);
    expect(below?.querySelector("path")).not.toBeNull();
  });

  it("is left alone while it is still on the page", () => {
    const { container } = render(<p />);
    // Made by hand and not by React, so the test alone decides when it leaves the page.
    const root = container.ownerDocument.createElement("div");
    root.innerHTML = "<p><b>one</b> two</p>";
    container.append(root);
    dismantleRemovedTree(root);
    expect(root.innerHTML).toBe("<p><b>one</b> two</p>");
    root.remove();
    // The same call now gets past the isConnected check, so the div gives up its paragraph.
    dismantleRemovedTree(root);
    expect(root.childNodes).toHaveLength(0);
  });
});
