// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildActivityScreen, type ScreenFacilities } from "./activityScreens";
import { loadInterfaceLocale, resetInterfaceLocale } from "./app/i18n";
import { RootApplication } from "./app/navigation";
import { exampleApp } from "./app/navigation/testing/exampleApp";
import { FakeBrowserHistory } from "./platform/history/testing/FakeBrowserHistory";
import { FakeRuntimePermissions } from "./platform/permissions/testing/FakeRuntimePermissions";
import { FakeRingtoneSetter } from "./platform/ringtone/testing/FakeRingtoneSetter";
import { FakeUrlLauncher } from "./platform/urlLauncher/testing/FakeUrlLauncher";

// The loaded interface locale is module state that outlives a render, so it is reset here to keep
// one test's Arabic out of the next.
afterEach(() => {
  cleanup();
  resetInterfaceLocale();
});

/**
 * Shared by both tests and handed to every screen the root application builds, so the screens run
 * on fakes instead of the platform's own launcher, ringtone setter and permissions.
 */
const facilities: ScreenFacilities = {
  urlLauncher: new FakeUrlLauncher(),
  playerTools: {
    ringtoneSetter: new FakeRingtoneSetter(),
    permissions: new FakeRuntimePermissions(),
  },
};

/** The example app with its interface in `locale`, on its dashboard. */
async function renderDashboard(locale: string) {
  // A copy with only `locale` replaced: the shared example app stays as it is, and so does the
  // language of its content.
  const definition = { ...exampleApp, locale };
  // Awaited before rendering, because the tests look for the search button by its translated name
  // straight after the render, without waiting for it.
  await loadInterfaceLocale(locale);
  return render(
    <RootApplication
      definition={definition}
      history={new FakeBrowserHistory("/")}
      buildScreen={(entry) => buildActivityScreen(entry, facilities)}
    />,
  );
}

/** Opens the dashboard's search and types a query that matches nothing. */
async function searchForNothing(searchName: string) {
  fireEvent.click(screen.getByRole("button", { name: searchName }));
  // The button and the field carry the same name, so the role tells them apart. The field is
  // waited for because it appears only after the click.
  const field = await screen.findByRole("textbox", { name: searchName });
  // The asynchronous form of `act` also lets promise work started by the change settle before the
  // helper returns.
  await act(async () => {
    fireEvent.change(field, { target: { value: "qqqqzzzz" } });
  });
}

describe("an app whose locale is right to left", () => {
  it("lays the root out right to left and tells an empty search in Arabic", async () => {
    const { container } = await renderDashboard("ar");
    const root = container.firstElementChild as HTMLElement;
    expect([root.getAttribute("dir"), root.getAttribute("lang")]).toEqual(["rtl", "ar"]);
    await searchForNothing("بحث");
    expect((await screen.findByRole("status")).textContent).toBe("لم يتم العثور على نتائج");
    // Catches the English wording being shown along with the Arabic one.
    expect(screen.queryByText("No matches found")).toBeNull();
  });

  it("keeps English left to right, with content texts in the content's language", async () => {
    const { container } = await renderDashboard("en");
    expect((container.firstElementChild as HTMLElement).getAttribute("dir")).toBe("ltr");
    const title = screen.getByRole("heading", { level: 1 });
    // The interface is English here but the title is content, so it has to carry its own `lang`
    // instead of inheriting the root's.
    expect(title.getAttribute("lang")).toBe("ar");
    await searchForNothing("Search");
    expect((await screen.findByRole("status")).textContent).toBe("No matches found");
  });
});
