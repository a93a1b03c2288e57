// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import type { MenuEntry, RouteName } from "../definition";
import { RootApplication } from "../navigation";
import { exampleApp } from "../navigation/testing/exampleApp";
import { ActivityAppBar } from "./ActivityAppBar";
import { FrameShell } from "./FrameShell";

afterEach(cleanup);

const entry = (label: string): MenuEntry => ({
  action: {
    icon: { codePoint: 0xe33d, fontFamily: "MaterialIcons", mirrorInRtl: false },
    tooltip: label,
    pushRoute: "/about" as RouteName,
  },
  menuItem: { label, height: 48, pushRoute: "/about" as RouteName },
});

function renderBar(menuSize: number, open: () => void) {
  const menu = Array.from({ length: menuSize }, (_, i) => entry(`Entry ${i + 1}`));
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
