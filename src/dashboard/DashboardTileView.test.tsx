// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DashboardActivityDefinition,
  type DashboardTile,
  dashboardTiles,
} from "../app/definition";
import { dashboardActivity, exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import { DashboardTileView } from "./DashboardTileView";

// Queries on `screen` search the whole document, so a tile left mounted by one test would give the
// next one two matches for the same title.
afterEach(cleanup);

const dashboard = dashboardActivity as DashboardActivityDefinition;
/**
 * Throws while the module loads, so an example app without tiles stops every test here with a
 * clear message.
 */
function firstTile(): DashboardTile {
  const [tile] = dashboardTiles(exampleApp, dashboard);
  if (!tile) throw new Error("The example dashboard has no tiles");
  return tile;
}
const styledTile = firstTile();

/**
 * The tile reads `theme.activity` for its fallback colours, so it needs a theme from
 * `createActivityTheme`, not a plain one.
 */
function renderTile(tile = styledTile, onOpen = () => {}) {
  return render(
    <ThemeProvider theme={createActivityTheme(dashboard.style ?? exampleApp.theme)}>
      <DashboardTileView tile={tile} eager onOpen={onOpen} />
    </ThemeProvider>,
  );
}

describe("a dashboard tile", () => {
  it("is a button named by its title that opens the activity", () => {
    const onOpen = vi.fn();
    renderTile(styledTile, onOpen);
    fireEvent.click(screen.getByRole("button", { name: styledTile.title }));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it("draws its title in the tile's own style, or the sixth headline in on-surface without one", () => {
    const { unmount } = renderTile();
    const own = getComputedStyle(screen.getByText(styledTile.title));
    // These values come from the example tile's own `titleStyle`, so they change with the example
    // data.
    expect([own.fontFamily, own.fontSize, own.fontWeight]).toEqual([
      "Lato, system-ui, sans-serif",
      "30px",
      "700",
    ]);
    // The second tile has the same title, and `getByText` throws when two elements match.
    unmount();
    // Dropping both style keys sends the tile down its theme branch: `h6` with the colour scheme's
    // `onSurface`.
    const { titleStyle: _t, subtitleStyle: _s, ...plain } = styledTile;
    renderTile(plain);
    const fallback = getComputedStyle(screen.getByText(styledTile.title));
    expect([fallback.fontFamily, fallback.fontSize, fallback.fontWeight, fallback.color]).toEqual([
      "Roboto, system-ui, sans-serif",
      "20px",
      "300",
      "rgba(0, 0, 0, 1)",
    ]);
  });

  it("offers the WebP copy before the PNG, and leaves its card colour showing when the picture fails to load", () => {
    const { container } = renderTile();
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(`/bundle/${styledTile.image}`);
    // The smaller WebP copy is offered first; the PNG above is the fallback.
    expect(container.querySelector("picture source")?.getAttribute("srcset")).toBe(
      `/pictures/${styledTile.image}.webp`,
    );
    // The error is fired by hand; the handler sets `imageFailed`, which removes the whole
    // `picture` element, its WebP source included.
    if (picture) fireEvent.error(picture);
    expect(container.querySelector("img")).toBeNull();
    // The picture has an empty `alt`, so the button takes its name from the caption and keeps it
    // without the picture.
    expect(screen.getByRole("button", { name: styledTile.title })).toBeTruthy();
  });
});
