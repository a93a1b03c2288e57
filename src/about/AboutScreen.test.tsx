// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AboutActivityDefinition, AppDefinition, AssetPath } from "../app/definition";
import { RootApplication } from "../app/navigation";
import { aboutActivity, exampleApp } from "../app/navigation/testing/exampleApp";
import { FakeBrowserHistory } from "../platform/history/testing/FakeBrowserHistory";
import { FakeUrlLauncher } from "../platform/urlLauncher/testing/FakeUrlLauncher";
import { AboutScreen } from "./AboutScreen";

// `screen` searches the whole document, so a tree left mounted would show up in the next test's
// queries.
afterEach(cleanup);

const about = aboutActivity as AboutActivityDefinition;

/**
 * `activity` goes straight to the screen, while the entry comes from `definition`; a test can vary
 * the About data without rebuilding the app's activities.
 */
function renderAbout(definition: AppDefinition, activity = about) {
  const launcher = new FakeUrlLauncher();
  const { container } = render(
    <RootApplication
      definition={definition}
      history={new FakeBrowserHistory("/about")}
      buildScreen={(entry) =>
        entry.definition.kind === "about" ? (
          <AboutScreen about={activity} urlLauncher={launcher} />
        ) : null
      }
    />,
  );
  return { launcher, container };
}

describe("AboutScreen", () => {
  it("shows the version line, the name and the credits, and opens the page per press", async () => {
    // The two versions differ, so swapping them in the line would fail the test.
    const { launcher } = renderAbout({ ...exampleApp, version: "3.3", builderVersion: "2.0.10" });
    expect(screen.getByText("VERSION 2.0.10 / 3.3")).toBeDefined();
    expect(screen.getByText(exampleApp.name)).toBeDefined();
    expect(screen.getByText(about.credits)).toBeDefined();
    const button = screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
    fireEvent.click(button);
    fireEvent.click(button);
    // Polled because the click handler does not wait: `openDeveloperPage` first awaits `canOpen`,
    // so `opened` fills only after the clicks have returned.
    await expect
      .poll(() => launcher.opened)
      .toEqual([about.developerPageUrl, about.developerPageUrl]);
  });

  it.each([
    { image: undefined, fill: "none" },
    { image: "downloaded_assets/about/file_1.png" as AssetPath, fill: "dark" },
  ])("has a dark fill behind the texts only with a background image ($fill)", ({ image, fill }) => {
    const { container } = renderAbout(exampleApp, { ...about, backgroundImage: image });
    const content = container.querySelector("[data-about-fill]") as HTMLElement;
    expect(content.dataset.aboutFill).toBe(fill);
    // Read from the computed style, as `sx` puts the colour in a style sheet and not on the
    // element. Spaces are removed so that `rgba(0, 0, 0, 0.45)` matches however it is written.
    const isDark =
      getComputedStyle(content).backgroundColor.replace(/\s/g, "") === "rgba(0,0,0,0.45)";
    // Checks both ways: the colour must be there for `dark` and absent for `none`.
    expect(isDark).toBe(fill === "dark");
  });
});
