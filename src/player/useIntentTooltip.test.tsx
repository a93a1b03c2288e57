// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import { tooltipDelays, useIntentTooltip } from "./useIntentTooltip";

// The fake clock has to be in place before a test renders, so that the hook's `setTimeout` calls
// land on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting runs the hook's `clearTimeout`, so it comes while the fake clock that issued the
  // timer is still installed.
  cleanup();
  vi.useRealTimers();
});

function Control() {
  const hint = useIntentTooltip("Change playback speed");
  return (
    <>
      <button type="button" {...hint.triggers}>
        1.0x
      </button>
      {hint.tooltip}
    </>
  );
}

function mount() {
  render(
    <ThemeProvider theme={createActivityTheme(exampleApp.theme)}>
      <Control />
    </ThemeProvider>,
  );
  return screen.getByRole("button", { name: "1.0x" });
}

/**
 * Null stands for no tooltip in the document, which keeps it apart from a tooltip with empty text.
 */
const shown = () => screen.queryByRole("tooltip")?.textContent ?? null;
/**
 * Advancing inside `act` lets React apply the state the timers set before the next expectation
 * reads the document.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("a control's tooltip, mounted on intent", () => {
  it("mounts nothing until a user shows intent", () => {
    const control = mount();
    fireEvent.click(control);
    // The hook's tooltip wraps a hidden span, so finding none shows the tooltip is not mounted at
    // all, rather than mounted and closed. A click is not among the triggers.
    expect(control.ownerDocument.querySelector("[hidden]")).toBeNull();
    expect(shown()).toBeNull();
  });

  it.each([
    {
      how: "a pointer resting on it",
      enter: (el: HTMLElement) => fireEvent.pointerEnter(el, { pointerType: "mouse" }),
      leave: (el: HTMLElement) => fireEvent.pointerLeave(el, { pointerType: "mouse" }),
      delay: tooltipDelays.hoverMs,
      after: 0,
    },
    {
      how: "a finger held on it",
      enter: (el: HTMLElement) => fireEvent.touchStart(el),
      leave: (el: HTMLElement) => fireEvent.touchEnd(el),
      delay: tooltipDelays.touchHoldMs,
      after: tooltipDelays.touchLeaveMs,
    },
  ])("opens after the toolkit's delay for $how, and closes as it does", async (c) => {
    const control = mount();
    c.enter(control);
    // Stops one millisecond short of the delay, then takes the last one: 99 and 100 ms for the
    // pointer, 699 and 700 ms for the finger.
    await wait(c.delay - 1);
    expect(shown()).toBeNull();
    await wait(1);
    expect(shown()).toBe("Change playback speed");
    c.leave(control);
    if (c.after > 0) {
      // Only the touch row gets here: the tooltip must still be open 1499 ms after the finger
      // lifts, while a leaving pointer closes it at once.
      await wait(c.after - 1);
      expect(shown()).toBe("Change playback speed");
    }
    await wait(1);
    // The toolkit's fade out.
    await wait(1000);
    expect(shown()).toBeNull();
  });

  it("a touch does not open it through the pointer events that come with it", async () => {
    const control = mount();
    fireEvent.pointerEnter(control, { pointerType: "touch" });
    await wait(tooltipDelays.hoverMs * 2);
    expect(shown()).toBeNull();
  });

  it("a tap shorter than the hold does not open it, and Escape closes an open one", async () => {
    const control = mount();
    fireEvent.touchStart(control);
    // Lifted after 350 of the 700 ms. The hook keeps a single timer, so the touch's end replaces
    // the pending opening with a closing; the 2100 ms that follow outlast both delays.
    await wait(tooltipDelays.touchHoldMs / 2);
    fireEvent.touchEnd(control);
    await wait(tooltipDelays.touchHoldMs * 3);
    expect(shown()).toBeNull();

    fireEvent.pointerEnter(control, { pointerType: "mouse" });
    await wait(tooltipDelays.hoverMs);
    expect(shown()).toBe("Change playback speed");
    // Sent to the body, not the control, because the open tooltip listens for Escape on the
    // document; it then calls the hook's `hide` through `onClose`.
    fireEvent.keyDown(control.ownerDocument.body, { key: "Escape" });
    await wait(1000);
    expect(shown()).toBeNull();
  });
});
