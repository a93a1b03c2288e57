// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorView } from "./ErrorView";

// Unmounts each test's panel; a leftover one would make the next getByRole find two alerts and
// throw.
afterEach(cleanup);

describe("the error panel", () => {
  it("names the failure, explains it and tries again on request", () => {
    const onRetry = vi.fn();
    render(
      <ErrorView title="Error" message="The recording could not be loaded." onRetry={onRetry} />,
    );
    // Finding the alert by name also checks that its label reference resolves to the title.
    const panel = screen.getByRole("alert", { name: "Error" });
    expect(panel.textContent).toContain("The recording could not be loaded.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("shows only the title and the button when there is no message", () => {
    render(<ErrorView title="Error" onRetry={() => {}} />);
    // An exact match on the joined texts, so any extra text would fail it.
    expect(screen.getByRole("alert", { name: "Error" }).textContent).toBe("ErrorTry again");
  });
});
