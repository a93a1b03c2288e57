// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../navigation/testing/exampleApp";
import { createActivityTheme } from "./createActivityTheme";
import { LightIconButton } from "./LightIconButton";
import { LightRing } from "./LightRing";
import { LightTextButton } from "./LightTextButton";

// Unmounts what a test drew before the next one starts: the cases below all name their button
// "Next", and `getByRole` throws when it finds more than one match.
afterEach(cleanup);

const theme = createActivityTheme(exampleApp.theme);
const draw = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
/** A colour as the page writes it, for comparing colours written differently. */
const written = (page: Document, color: string) => {
  // The probe is never attached: assigning the colour and reading it back is enough to get the
  // page's own spelling of it, the form a button's inline style is read in.
  const probe = page.createElement("i");
  probe.style.color = color;
  return probe.style.color;
};

describe("light buttons", () => {
  // The cases build up an order of precedence: disabled wins over `inherit` in the third, and an
  // inline style wins over disabled in the fourth.
  it.each([
    { case: "the theme's active colour", props: {}, color: theme.palette.action.active },
    { case: "the text's colour with inherit", props: { color: "inherit" as const }, color: "" },
    {
      case: "the disabled colour when disabled",
      props: { color: "inherit" as const, disabled: true },
      color: theme.palette.action.disabled,
    },
    {
      case: "a colour of its own over all of them",
      props: { disabled: true, style: { color: "rgb(1, 2, 3)" } },
      color: "rgb(1, 2, 3)",
    },
  ])("an icon button takes $case", ({ props, color }) => {
    const { container } = draw(<LightIconButton aria-label="Next" {...props} />);
    const button = screen.getByRole("button", { name: "Next" });
    // An empty `color` skips the conversion and is compared as it is: with `inherit` the button
    // must carry no inline colour at all.
    expect(button.style.color).toBe(color && written(container.ownerDocument, color));
  });

  it("are plain buttons that submit nothing, keep their names and states, and answer clicks", () => {
    const pressed = vi.fn();
    draw(
      <form onSubmit={() => pressed("submitted")}>
        <LightIconButton aria-label="Repeat" aria-pressed onClick={() => pressed("icon")} />
        <LightTextButton
          aria-label="Change playback speed, now 1.0x"
          onClick={() => pressed("text")}
        >
          1.0x
        </LightTextButton>
        <LightIconButton aria-label="Previous" disabled onClick={() => pressed("disabled")} />
      </form>,
    );
    // The `pressed: true` filter makes this lookup fail unless the button exposes its pressed
    // state.
    fireEvent.click(screen.getByRole("button", { name: "Repeat", pressed: true }));
    fireEvent.click(screen.getByRole("button", { name: "Change playback speed, now 1.0x" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    // The whole list is compared, so a submitted form or a click reaching the disabled button
    // would show up as an extra entry.
    expect(pressed.mock.calls).toEqual([["icon"], ["text"]]);
  });

  it("a text button draws in the theme's button type, its glyph before the text", () => {
    draw(
      <LightTextButton variant="outlined" startIcon={<svg data-glyph="" />}>
        Sleep timer
      </LightTextButton>,
    );
    const button = screen.getByRole("button", { name: "Sleep timer" });
    expect(button.dataset.variant).toBe("outlined");
    expect(button.style.fontWeight).toBe(String(theme.typography.button.fontWeight));
    // The glyph is expected one level down, as the first element inside the button's first child.
    expect(button.firstElementChild?.firstElementChild?.hasAttribute("data-glyph")).toBe(true);
  });
});

describe("the light ring", () => {
  it("is a whole circle at rest and a turning arc while spinning", () => {
    const { container, rerender } = draw(
      <LightRing spinning={false} size={50} thickness={1.76} color="red" />,
    );
    const circle = () => container.querySelector("circle") as SVGCircleElement;
    const ring = () => container.querySelector(".light-ring") as HTMLElement;
    // The radius is (44 - 1.76) / 2 = 21.12, so the dash must be about 132.70 long; `size` plays
    // no part in it.
    const circumference = 2 * Math.PI * ((44 - 1.76) / 2);
    expect(Number.parseFloat(circle().style.strokeDasharray)).toBeCloseTo(circumference, 2);
    expect(ring().hasAttribute("data-spinning")).toBe(false);
    // `rerender` replaces the whole tree, so the theme provider is repeated. The mounted ring is
    // updated in place, which also checks that the dash set at rest is removed.
    rerender(
      <ThemeProvider theme={theme}>
        <LightRing spinning size={50} thickness={1.76} color="red" />
      </ThemeProvider>,
    );
    // The stylesheet's animation draws the arc; an inline dash would hold it still.
    expect(ring().hasAttribute("data-spinning")).toBe(true);
    expect(circle().style.strokeDasharray).toBe("");
    expect(ring().getAttribute("aria-hidden")).toBe("true");
  });
});
