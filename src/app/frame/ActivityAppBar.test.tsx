// @vitest-environment happy-dom
import MenuItem from "@mui/material/MenuItem";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { MenuEntry, RouteName } from "../definition";
import { RootApplication } from "../navigation";
import { exampleApp } from "../navigation/testing/exampleApp";
import { ActivityAppBar } from "./ActivityAppBar";
import type { AppBarEntry } from "./appBarLayout";
import { FrameShell } from "./FrameShell";

// Without unmounting, the role queries of a later test would also find the buttons of an earlier
// bar.
afterEach(cleanup);

/**
 * One label serves as both the button's accessible name and the text of the overflow row, so an
 * entry is found by the same name in either place.
 */
const entry = (label: string): MenuEntry => ({
  action: {
    icon: { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false },
    tooltip: label,
    pushRoute: "/about" as RouteName,
  },
  menuItem: { label, height: 48, pushRoute: "/about" as RouteName },
});

/**
 * Mounts the bar inside the application and frame it takes its contexts from, with the extra
 * entries ahead of the numbered ones, and returns the button names in document order. The mode
 * "none" keeps a leading control out of that list.
 */
function renderBar(menuSize: number, open: () => void, extra: ReadonlyArray<AppBarEntry> = []) {
  const menu = [...extra, ...Array.from({ length: menuSize }, (_, i) => entry(`Entry ${i + 1}`))];
  render(
    <RootApplication
      definition={exampleApp}
      history={new FakeBrowserHistory("/")}
      buildScreen={(screenEntry) => (
        <FrameShell activity={{ ...screenEntry.definition, navigationMode: "none" }}>
          <ActivityAppBar
            title="Bar"
            navigationMode="none"
            menu={menu}
            search={{ open, overlay: null }}
          />
        </FrameShell>
      )}
    />,
  );
  return screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
}

describe("the app bar's search action", () => {
  // Two entries and the search make three actions, and all get buttons. Three entries make four,
  // so two buttons stay beside "More options" and Entries 2 and 3 move into the menu.
  it.each([
    { menu: 1, buttons: ["Search", "Entry 1"] },
    { menu: 2, buttons: ["Search", "Entry 1", "Entry 2"] },
    { menu: 3, buttons: ["Search", "Entry 1", "More options"] },
  ])("comes first and counts as an entry: with $menu entries $buttons", ({ menu, buttons }) => {
    const open = vi.fn();
    expect(renderBar(menu, open)).toEqual(buttons);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(open).toHaveBeenCalledOnce();
  });
});

describe("a screen's own app-bar entries", () => {
  const widget = (name: string, run: () => void): AppBarEntry => ({
    widget: {
      action: <button type="button" aria-label={name} onClick={run} />,
      menuItem: (close) => (
        <MenuItem
          onClick={() => {
            // Closes before running, the order the bar also follows for ordinary rows.
            close();
            run();
          }}
        >
          {name} row
        </MenuItem>
      ),
    },
  });

  it("draw their own button in the bar, and their own row in the overflow menu", async () => {
    const run = vi.fn();
    expect(renderBar(1, vi.fn(), [widget("Tool", run)])).toEqual(["Search", "Tool", "Entry 1"]);
    fireEvent.click(screen.getByRole("button", { name: "Tool" }));
    expect(run).toHaveBeenCalledOnce();
    cleanup();

    // Search and Entry 0 take the two places left beside "More options", which pushes Tool into
    // the menu.
    renderBar(2, vi.fn(), [entry("Entry 0"), widget("Tool", run)]);
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    // The menu's code is loaded lazily, so its row has to be awaited.
    fireEvent.click(await screen.findByRole("menuitem", { name: "Tool row" }));
    // The same spy counted the button's click earlier, so the row's click makes two.
    expect(run).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });
});
