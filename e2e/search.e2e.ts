/*
 * Drives the search in a browser, on the dashboard and on a player, and checks what shows, what
 * the keyboard and a tap can reach, and where the back key leads. Each test starts from a loaded
 * dashboard and opens the search through one helper that waits for the field's focus. The results
 * panel holds rows even while it is hidden, so the tests look at it in two ways: by role, which
 * skips hidden rows, and by attribute, which finds them too. Expected titles and routes come from
 * the example definition, in its order.
 */
import type { Page } from "@playwright/test";
import { exampleActivities } from "./support/example";
import { openTile, sounding, timeOf, watchPlayback } from "./support/player";
import {
  collectConsoleErrors,
  dashboardTiles,
  expectAppBarTitle,
  topScreen,
} from "./support/shell";
import { expect, test } from "./support/test";

/**
 * Filtering keeps the definition's order, which the tests rely on: they compare result rows with
 * this list by position.
 */
const audio = exampleActivities().filter((activity) => activity.kind === "audio");
/**
 * The gap skips the second player. `thirdPlayer` is the entry at index 2, the same index the test
 * that taps a result uses for its row.
 */
const [firstPlayer, , thirdPlayer] = audio;

const searchField = (page: Page) => topScreen(page).getByRole("textbox", { name: "Search" });
/**
 * A role lookup leaves out what is hidden from screen readers, so a count of 0 means that no row
 * can be reached, not that no row is in the document.
 */
const results = (page: Page) =>
  topScreen(page).getByRole("list", { name: "Search results" }).getByRole("button");
/**
 * Found by its attribute, because the tests also look at it when it is closed and hidden, where a
 * role lookup would find nothing.
 */
const overlay = (page: Page) => topScreen(page).locator("[data-search-overlay]");

/**
 * `exact` is needed because names otherwise match as case-insensitive substrings, and "Search"
 * would also fit "Close search" and "Submit search". The helper returns only once the field has
 * the focus, so a test may press Tab straight away.
 */
async function openSearch(page: Page) {
  await topScreen(page).getByRole("button", { name: "Search", exact: true }).click();
  await expect(overlay(page)).toHaveAttribute("data-search-overlay", "open");
  await expect(searchField(page)).toBeFocused();
}

/**
 * Needs the dashboard on top. Waiting for the player's title makes sure that later lookups on the
 * top screen address the player and not the dashboard it covers.
 */
async function openFirstPlayer(page: Page) {
  await dashboardTiles(page).first().click();
  await expectAppBarTitle(page, firstPlayer?.title ?? "");
}

// The tests begin with all tiles in place. The number 27 is written out here and in the tests, so
// it has to follow the number of recordings in the example definition.
test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
});

test("the dashboard's search lists matches, says when there are none and gives the tiles back", async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await openSearch(page);
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);
  // Given a list, this compares the number of rows, their order and their full text, so a row may
  // show nothing besides its title.
  await expect(results(page)).toHaveText(audio.map((activity) => activity.title));
  await expect(dashboardTiles(page)).toHaveCount(0);
  // The rows sit under the header, each 48 px high.
  const header = await topScreen(page).getByRole("banner").boundingBox();
  const row = await results(page).first().boundingBox();
  // With 0 digits the two values may differ by less than half a pixel: a header at y 0 that is 56
  // high needs the row's top between 55.5 and 56.5.
  expect(row?.y).toBeCloseTo((header?.y ?? 0) + (header?.height ?? 0), 0);
  expect(row?.height).toBeCloseTo(48, 0);

  await searchField(page).fill("qqqq");
  await expect(topScreen(page).getByText("No matches found")).toBeVisible();
  await searchField(page).fill("");
  await expect(dashboardTiles(page)).toHaveCount(27);
  // The fading side keeps its last words, out of a screen reader's reach and then out of sight.
  await expect(topScreen(page).getByRole("status")).toHaveCount(0);
  await expect(topScreen(page).locator("[data-fade-side]")).toContainText("No matches found");
  // Polled because the opacity falls gradually. A computed style is a string, hence "0" and not
  // the number.
  await expect.poll(() => sideOpacity(page)).toBe("0");
  expect(errors).toEqual([]);
});

test("the back key closes the search and keeps the screen; a second back leaves it", async ({
  page,
}) => {
  await openFirstPlayer(page);
  await openSearch(page);
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);

  // Opening the player and opening the search each added a history step. This back uses up the
  // search's step, so the address must still be the player's; the next one uses up the player's.
  await page.goBack();
  await expect(overlay(page)).toHaveAttribute("data-search-overlay", "closed");
  await expect(overlay(page)).toBeHidden();
  await expect(results(page)).toHaveCount(0);
  // Hidden with the overlay, so found by its element rather than its role.
  await expect(overlay(page).locator("input")).toHaveValue("");
  await expectAppBarTitle(page, firstPlayer?.title ?? "");
  await expect.poll(() => new URL(page.url()).pathname).toBe(firstPlayer?.route);

  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
  await expect.poll(() => new URL(page.url()).pathname).toBe("/");
});

test("the chevron closes the search, and the content comes back as it was", async ({ page }) => {
  await openFirstPlayer(page);
  const content = topScreen(page).getByRole("main");
  // Marks the DOM node itself with a property. If the content were built anew after the search,
  // the new node would lack the mark and the last read would give undefined.
  await content.evaluate((element) => {
    (element as HTMLElement & { kept?: boolean }).kept = true;
  });
  await openSearch(page);
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);
  await expect(content).toBeHidden();
  await topScreen(page).getByRole("button", { name: "Close search" }).click();
  await expect(overlay(page)).toBeHidden();
  await expect(content).toBeVisible();
  // The same element, not a new one: the content kept its state while it was hidden.
  expect(
    await content.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept),
  ).toBe(true);
  // Closing took back the search's history step: back now leaves the screen.
  await page.goBack();
  await expect(dashboardTiles(page)).toHaveCount(27);
});

test("tapping a result opens its activity; back returns to the search as it was", async ({
  page,
}) => {
  await openSearch(page);
  await searchField(page).pressSequentially("player");
  // "player" matches every recording, so the row at index 2 is the third player.
  await results(page).nth(2).click();
  await expectAppBarTitle(page, thirdPlayer?.title ?? "");
  await expect.poll(() => new URL(page.url()).pathname).toBe(thirdPlayer?.route);

  await page.goBack();
  await expect(results(page)).toHaveCount(27);
  await expect(searchField(page)).toHaveValue("player");
});

test("searching on a playing player and clearing the search lets playback and position go on", async ({
  page,
}) => {
  // The page is already open from `beforeEach`, so it is loaded again once the watch is set up.
  await watchPlayback(page);
  await page.goto("/");
  const view = await openTile(page, 0);
  await view.play.click();
  // Lets playback get at least a second in, so that the position to be kept is clearly not the
  // start.
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(1);
  const before = (await sounding(page))[0] ?? 0;

  await openSearch(page);
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);
  await expect(view.pause).toBeHidden();
  await searchField(page).fill("");
  await expect(results(page)).toHaveCount(0);

  await expect(view.pause).toBeVisible();
  // If `before` is 1.3, the position must pass 1.8, and the label, which shows whole seconds, must
  // reach floor(1.3) + 1 = 2. The final count of one sounding element shows that the search
  // started no second playback.
  await expect.poll(async () => (await sounding(page))[0] ?? 0).toBeGreaterThan(before + 0.5);
  await expect.poll(() => timeOf(view.elapsed)).toBeGreaterThanOrEqual(Math.floor(before) + 1);
  expect(await sounding(page)).toHaveLength(1);
});

test("rows laid out ahead of the first keystroke stay hidden and out of the keyboard's reach", async ({
  page,
}) => {
  await openSearch(page);
  // The hidden panel holds rows once the bar has opened.
  const laidOut = topScreen(page).locator('[aria-label="Search results"] li');
  // Counted by attribute, since the rows are hidden at this point; the role lookup on the next
  // line has to miss the same list.
  await expect.poll(() => laidOut.count()).toBeGreaterThan(0);
  await expect(topScreen(page).getByRole("list", { name: "Search results" })).toBeHidden();
  await expect(dashboardTiles(page)).toHaveCount(27);
  // Past the magnifier the keyboard goes on to the tiles, never into the hidden rows.
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Submit search");
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press("Tab");
    // `closest` gives null outside the results, and the chain gives undefined when nothing has the
    // focus. The loose comparison treats both as not being in the results.
    const inResults = await page.evaluate(
      () => document.activeElement?.closest('[aria-label="Search results"]') != null,
    );
    expect(inResults).toBe(false);
  }
  await searchField(page).focus();
  await searchField(page).pressSequentially("a");
  await expect(results(page).first()).toBeVisible();
  await expect(dashboardTiles(page)).toHaveCount(0);
});

/** The opacity of the results' side of the fade on the top screen. */
const sideOpacity = (page: Page) =>
  topScreen(page)
    .locator("[data-fade-side]")
    .evaluate((side) => getComputedStyle(side).opacity);

/** The accessible names of what the focus lands on, Tab after Tab from the search field. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Starting from the field makes separate calls comparable. The field itself is not recorded, so
  // the first entry is whatever follows it, which is the submit button.
  await searchField(page).focus();
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        const where = focused?.closest('[aria-label="Search results"]') ? "row" : "content";
        // The label wins over the text, so an icon button is recorded by its name, as in "content:
        // Submit search", and a row without a label by its title.
        return `${where}: ${focused?.getAttribute("aria-label") ?? focused?.textContent ?? ""}`;
      }),
    );
  }
  return stops;
}

test("the keyboard and screen readers reach the rows once results show, and only then", async ({
  page,
}) => {
  // A locator is looked up again at each use, so this one serves the dashboard in the first round
  // and the player in the second.
  const laidOut = topScreen(page).locator('[aria-label="Search results"] li');
  for (const screen of ["dashboard", "player"]) {
    if (screen === "player") await openFirstPlayer(page);
    await openSearch(page);
    await expect.poll(() => laidOut.count(), screen).toBeGreaterThan(0);
    await expect(topScreen(page).getByRole("list", { name: "Search results" })).toHaveCount(0);
    const stops = await tabStops(page, 4);
    expect(stops[0], screen).toBe("content: Submit search");
    expect(
      stops.filter((stop) => stop.startsWith("row")),
      screen,
    ).toEqual([]);

    await searchField(page).pressSequentially("player");
    await expect(results(page)).toHaveCount(27);
    // Waits until the fade has ended, so that the Tab stops are read in the settled state and not
    // halfway.
    await expect.poll(() => sideOpacity(page)).toBe("1");
    // Of the three stops the first is the submit button, which `slice(1)` drops. The other two
    // must be the first two recordings, in order.
    expect((await tabStops(page, 3)).slice(1), screen).toEqual(
      audio.slice(0, 2).map((activity) => `row: ${activity.title}`),
    );
    // Cleared, the rows leave both again.
    await searchField(page).fill("");
    await expect(results(page)).toHaveCount(0);
    await expect.poll(() => sideOpacity(page)).toBe("0");
    expect(
      (await tabStops(page, 4)).filter((stop) => stop.startsWith("row")),
      screen,
    ).toEqual([]);
    // The next round opens a player from the dashboard's tiles, so the search has to be closed
    // first.
    await topScreen(page).getByRole("button", { name: "Close search" }).click();
  }
});

test("while no results show, a tap lands on the content under the hidden rows", async ({
  page,
}) => {
  await watchPlayback(page);
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
  const laidOut = topScreen(page).locator('[aria-label="Search results"] li');
  // Clicks a bare point, the middle of a box measured earlier: x 10 and width 40 give 30. A
  // locator's own click would first check that its element can take the click; here whatever lies
  // on top at that point gets it.
  const tapOn = async (box: { x: number; y: number; width: number; height: number } | null) =>
    page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);

  // The dashboard: a tile tapped while the results fade out, and once the rows lie hidden.
  const tile = await dashboardTiles(page).first().boundingBox();
  // Both rounds reuse the tile's box measured above, so each starts with a fresh load that puts
  // the tile back in that place.
  for (const moment of ["faded", "fading"]) {
    await page.goto("/");
    await expect(dashboardTiles(page)).toHaveCount(27);
    await openSearch(page);
    if (moment === "fading") {
      await searchField(page).pressSequentially("qqqq");
      await expect(topScreen(page).getByText("No matches found")).toBeVisible();
      await searchField(page).fill("");
    } else {
      await expect.poll(() => laidOut.count()).toBeGreaterThan(0);
      await expect.poll(() => sideOpacity(page)).toBe("0");
    }
    // In the "fading" round nothing is awaited between clearing the field and this tap, so that it
    // falls into the fade.
    await tapOn(tile);
    await expectAppBarTitle(page, firstPlayer?.title ?? "");
  }
  await page.goto("/");

  // The player: Play tapped once the rows lie hidden, then Pause while results fade out.
  const view = await openTile(page, 0);
  // Measured before the search opens. The same box serves for Pause later, which stands in Play's
  // place while sound is playing.
  const play = await view.play.boundingBox();
  await openSearch(page);
  await expect.poll(() => laidOut.count()).toBeGreaterThan(0);
  await tapOn(play);
  await expect.poll(async () => (await sounding(page)).length).toBe(1);
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);
  await searchField(page).fill("");
  await tapOn(play);
  await expect.poll(async () => (await sounding(page)).length).toBe(0);
  await expect(view.play).toBeVisible();
});

test("results fade in over the tiles by opacity alone, with no transition events", async ({
  page,
}) => {
  await openSearch(page);
  // Wraps `Element.prototype.animate` in the page so that each call is noted with the element's
  // class and its keyframes. The notes hang on `window`, where a later `evaluate` can read them.
  await page.evaluate(() => {
    const seen = { fades: [] as string[], transitions: 0 };
    Object.assign(window, { __fadesSeen: seen });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // Takes the keyframes as an array of frames; the other form, one object with lists of
      // values, has no `map` and would throw here.
      const frames = (keyframes as Keyframe[]).map((frame) => JSON.stringify(frame)).join(" ");
      seen.fades.push(`${this.className}: ${frames}`);
      // The native method still runs, on the same element, so the fade itself goes on as usual.
      return animate.call(this, keyframes, options);
    };
    // The fade's own sides only: the bar's opening may still be ending.
    for (const type of ["transitionrun", "transitionstart", "transitionend"])
      addEventListener(
        type,
        (event) => {
          // An SVG element's `className` is an object and not a string, so it is converted before
          // the pattern is tried.
          if (/cross-fade/.test(String((event.target as Element).className))) seen.transitions += 1;
        },
        { capture: true },
      );
  });
  await searchField(page).pressSequentially("player");
  await expect(results(page)).toHaveCount(27);
  await expect(dashboardTiles(page)).toHaveCount(0);
  const seen = await page.evaluate(
    () =>
      (window as never as { __fadesSeen: { fades: string[]; transitions: number } }).__fadesSeen,
  );
  // Sorted, because the order in which the two sides start does not matter. The exact match also
  // shows that six keystrokes start just one fade, and that its frames set nothing but opacity.
  expect(seen.fades.sort()).toEqual([
    'cross-fade-content-hidden: {"opacity":1} {"opacity":0}',
    'cross-fade-results-shown: {"opacity":0} {"opacity":1}',
  ]);
  expect(seen.transitions).toBe(0);
});

test("while results show, a tap over the hidden content lands on them, not on what lies under", async ({
  page,
}) => {
  await watchPlayback(page);
  await page.goto("/");
  await expect(dashboardTiles(page)).toHaveCount(27);
  // The player's Play button exists only after a tile has been opened, so its entry is null and is
  // filled in inside the loop.
  const screens = [
    { name: "dashboard", under: dashboardTiles(page).first() },
    { name: "player", under: null },
  ];
  for (const screen of screens) {
    const under = screen.under ?? (await openTile(page, 0)).play;
    const box = await under.boundingBox();
    // Without a box the fallbacks below would click the screen's corner, and the test could pass
    // without touching the right spot.
    expect(box, screen.name).not.toBeNull();
    await openSearch(page);
    // Tapped while the fade has just begun, and again once it has ended.
    await searchField(page).pressSequentially("qqqq");
    for (const moment of ["fading", "faded"]) {
      if (moment === "faded") {
        await expect(topScreen(page).getByText("No matches found")).toBeVisible();
        // The first tap took the focus away, so it is given back; otherwise the check after the
        // second tap would prove nothing.
        await searchField(page).focus();
      }
      await page.mouse.click(
        (box?.x ?? 0) + (box?.width ?? 0) / 2,
        (box?.y ?? 0) + (box?.height ?? 0) / 2,
      );
      // The results' panel took the tap: it closed the keyboard and opened nothing.
      await expect(searchField(page), `${screen.name}, ${moment}`).not.toBeFocused();
      await expect(overlay(page)).toHaveAttribute("data-search-overlay", "open");
    }
    // On the player the taps were aimed at Play, so silence shows that none of them got through.
    expect(await sounding(page)).toHaveLength(0);
    await topScreen(page).getByRole("button", { name: "Close search" }).click();
  }
});
