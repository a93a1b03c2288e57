import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { serveVariant } from "./support/buildVariant";
import { exampleFile } from "./support/example";
import { english, type Said, saidIn, startingWith } from "./support/messages";
import { openTile, player } from "./support/player";
import { servicePort } from "./support/ports";
import { dashboardTiles, drawer, topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/** The rules of WCAG 2.0 and 2.1, levels A and AA (colour contrast where axe can compute it). */
const wcag21aa = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** WCAG 2.1 AA violations in `within` that hurt a user (serious or worse). */
async function seriousViolations(page: Page, within: string) {
  const results = await new AxeBuilder({ page }).include(within).withTags(wcag21aa).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

const onTop = "[data-route]:not([inert])";

/** The app a variant serves: its address of `path`, and its interface's texts. */
interface Served {
  readonly at: (path: string) => string;
  readonly said: Said;
}

/** Opens a screen of the app served and says which part of the page to check. */
type ScreenOpener = (page: Page, app: Served) => Promise<string>;

async function playing(page: Page, { at, said }: Served, tile: number) {
  await page.goto(at("/?testAds=failLoads"));
  const view = await openTile(page, tile, said);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  return view;
}

/** Every screen and pop-up checked, each as a user reaches it. */
const screens: ReadonlyArray<{ readonly name: string; readonly open: ScreenOpener }> = [
  {
    name: "the dashboard",
    open: async (page, { at, said }) => {
      await page.goto(at("/"));
      await expect(dashboardTiles(page, said)).toHaveCount(27);
      return onTop;
    },
  },
  {
    name: "the open drawer",
    open: async (page, { at, said }) => {
      await page.goto(at("/"));
      await topScreen(page)
        .getByRole("button", { name: said("openNavigationMenu") })
        .click();
      await expect(drawer(page, said)).toBeVisible();
      return onTop;
    },
  },
  {
    name: "a player before playback",
    open: async (page, { at, said }) => {
      await page.goto(at("/"));
      await openTile(page, 0, said);
      return onTop;
    },
  },
  {
    name: "a player during playback, with its playlist open",
    open: async (page, app) => {
      const view = await playing(page, app, 0);
      await view.screen.getByRole("button", { name: app.said("playlist") }).click();
      await expect(view.screen.getByRole("list", { name: app.said("tracks") })).toBeVisible();
      return onTop;
    },
  },
  {
    name: "the speed menu",
    open: async (page, app) => {
      const view = await playing(page, app, 1);
      await view.screen
        .getByRole("button", { name: startingWith(app.said("changePlaybackSpeed")) })
        .click();
      await expect(page.getByRole("menu")).toBeVisible();
      return "[role=menu]";
    },
  },
  {
    name: "the set-as menu",
    open: async (page, app) => {
      const view = await playing(page, app, 1);
      await view.screen.getByRole("button", { name: app.said("setAs") }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      return "[role=menu]";
    },
  },
  {
    name: "the sleep sheet",
    open: async (page, app) => {
      const view = await playing(page, app, 1);
      await view.screen.getByRole("button", { name: app.said("sleepTimer") }).click();
      await expect(page.getByRole("spinbutton", { name: app.said("hours") })).toBeVisible();
      return "[role=dialog]";
    },
  },
  {
    name: "About",
    open: async (page, { at }) => {
      await page.goto(at("/about"));
      await expect(topScreen(page).getByRole("heading", { level: 1 })).toBeVisible();
      return onTop;
    },
  },
  {
    name: "search with results",
    open: async (page, { at, said }) => {
      await page.goto(at("/"));
      await topScreen(page)
        .getByRole("button", { name: said("search"), exact: true })
        .click();
      const title = exampleFile().activities[0].definition.title;
      await topScreen(page)
        .getByRole("textbox", { name: said("search") })
        .fill(title);
      await expect(
        topScreen(page).getByRole("list", { name: said("searchResults") }),
      ).toBeVisible();
      return onTop;
    },
  },
];

/** The boxes of the player's title and transport controls on screen. */
function playerParts(
  page: Page,
  said: Said,
): Array<{ readonly name: string; readonly locator: Locator }> {
  const view = player(page, said);
  return [
    { name: "title", locator: view.trackTitle },
    { name: "Repeat", locator: view.repeat },
    { name: "Previous", locator: view.previous },
    { name: "Play", locator: view.play },
    { name: "Next", locator: view.next },
    { name: "Playlist", locator: view.screen.getByRole("button", { name: said("playlist") }) },
  ];
}

/**
 * Each part, scrolled into view, lies wholly inside the viewport, and no two of the
 * controls' boxes overlap.
 */
async function expectAllInViewAndApart(page: Page, said: Said) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const boxes: Array<{ name: string; x: number; y: number; width: number; height: number }> = [];
  for (const part of playerParts(page, said)) {
    await part.locator.scrollIntoViewIfNeeded();
    const box = await part.locator.boundingBox();
    if (!box) throw new Error(`${part.name} has no box`);
    expect(box.width, `${part.name} has a width`).toBeGreaterThan(0);
    expect(box.x, `${part.name} starts inside the viewport`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${part.name} ends inside the viewport`).toBeLessThanOrEqual(
      viewport.width + 0.5,
    );
    expect(box.y, `${part.name} is not above the viewport`).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, `${part.name} is not below the viewport`).toBeLessThanOrEqual(
      viewport.height + 0.5,
    );
    // Page coordinates, so that boxes met at different scroll offsets compare.
    const scrolled = await part.locator.evaluate((element) => {
      const column = element.closest("[data-player-column]");
      return column ? column.scrollTop : 0;
    });
    boxes.push({ name: part.name, ...box, y: box.y + scrolled });
  }
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      expect(apart, `${a.name} and ${b.name} do not overlap`).toBe(true);
    }
}

/** The About screen's title and menu label, from the definition (content, in any interface). */
const aboutTitle: string = exampleFile().activities.find(
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  (entry: any) => entry.definition.kind === "about",
).definition.title;

/**
 * The interface languages every screen is checked in. The example as built is English; another
 * language is a copy of the example definition with its `locale`, built once and served on a
 * port of its own.
 */
const locales: ReadonlyArray<{
  readonly locale: string;
  // biome-ignore lint/suspicious/noExplicitAny: raw JSON of the definition file
  readonly edit?: (file: any) => void;
  readonly port?: number;
}> = [
  { locale: "en" },
  { locale: "ar", edit: (file) => Object.assign(file, { locale: "ar" }), port: servicePort(64) },
];

for (const variant of locales) {
  test.describe(`accessibility in "${variant.locale}"`, () => {
    let close: (() => Promise<void>) | undefined;
    const { edit, port } = variant;
    if (edit && port !== undefined) {
      // One worker builds the language's app once and runs all its journeys, one after another.
      test.describe.configure({ mode: "default" });
      test.beforeAll(async () => {
        test.setTimeout(240_000);
        const file = exampleFile();
        edit(file);
        const served = await serveVariant(`a11y-${variant.locale}`, file, port);
        close = () => served.close();
      });
      test.afterAll(async () => close?.());
    }
    const app: Served = {
      at: (path) => (port === undefined ? path : `http://127.0.0.1:${port}${path}`),
      said: saidIn(variant.locale),
    };
    const { at, said } = app;

    for (const screen of screens)
      test(`${screen.name}: no serious or critical WCAG 2.1 AA violation`, async ({ page }) => {
        const within = await screen.open(page, app);
        expect(await seriousViolations(page, within)).toEqual([]);
      });

    test.describe("a small screen zoomed to 200 %", () => {
      // A 320 px wide phone at 200 % zoom lays the page out 160 CSS pixels wide.
      test.use({ viewport: { width: 160, height: 320 }, deviceScaleFactor: 4 });

      test("keeps the app bar's title, puts its actions in the overflow menu, and the player usable", async ({
        page,
      }) => {
        await page.goto(at("/?testAds=failLoads"));
        const title = topScreen(page).getByRole("heading", { level: 1 });
        await expect(title).toBeVisible();
        const titleBox = await title.boundingBox();
        expect(titleBox?.width ?? 0).toBeGreaterThan(24);
        expect(titleBox?.x ?? -1).toBeGreaterThanOrEqual(0);
        expect((titleBox?.x ?? -1) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(160);

        await openTile(page, 1, said);
        await expectAllInViewAndApart(page, said);
        await expect(player(page, said).trackTitle).toHaveText(
          exampleFile().activities[1].definition.title,
        );

        // The bar's actions that no longer fit are rows of the overflow menu, and still work.
        await topScreen(page)
          .getByRole("button", { name: said("moreOptions") })
          .click();
        await page.getByRole("menuitem", { name: aboutTitle }).click();
        await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText(aboutTitle);
      });

      test("while the artwork loads, its box stays clear of the track's title", async ({
        page,
      }) => {
        // The embedded picture is read in a worker: holding the worker's script back keeps
        // the artwork loading.
        await page.route(/pictureReader/, () => undefined);
        await page.goto(at("/?testAds=failLoads"));
        const view = await openTile(page, 1, said);
        await view.play.click();
        const progress = view.screen.getByRole("progressbar", { name: said("loadingArtwork") });
        await expect(progress).toBeVisible();
        const loading = await progress.locator("..").boundingBox();
        const title = await view.trackTitle.boundingBox();
        if (!loading || !title) throw new Error("no box");
        expect(loading.height).toBeGreaterThan(0);
        expect(loading.y + loading.height).toBeLessThanOrEqual(title.y + 0.5);
      });
    });
  });
}

test.describe("text enlarged to 200 %", () => {
  test("every screen's text grows, and the player's controls stay on screen and apart", async ({
    page,
  }) => {
    // The browser's own text size setting, as a reader sets it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await page.goto("/?testAds=failLoads");
    const view = await openTile(page, 1);
    const size = await view.trackTitle.evaluate((e) =>
      Number.parseFloat(getComputedStyle(e).fontSize),
    );
    expect(size).toBe(48);
    await expectAllInViewAndApart(page, english);
  });
});

test("every control of the player, its app bar and the search bar is at least 48 × 48", async ({
  page,
}) => {
  await page.goto("/?testAds=failLoads");
  const view = await openTile(page, 1);
  await view.play.click();
  await expect(view.pause).toBeVisible();

  const controls = async () => {
    const found = topScreen(page).locator("button:visible, [role=slider]:visible");
    const sizes: string[] = [];
    for (const control of await found.all()) {
      const box = await control.boundingBox();
      const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
      if (box && (box.width < 48 || box.height < 48))
        sizes.push(`${name}: ${box.width} × ${box.height}`);
    }
    return { count: await found.count(), tooSmall: sizes };
  };
  const onPlayer = await controls();
  // Back, Search, Set as..., About, Repeat, Previous, Play, Next, Playlist, speed, sleep, slider.
  expect(onPlayer.count).toBeGreaterThanOrEqual(12);
  expect(onPlayer.tooSmall).toEqual([]);

  await view.screen.getByRole("button", { name: "Search", exact: true }).click();
  await expect(view.screen.getByRole("button", { name: "Close search" })).toBeVisible();
  const withSearch = await controls();
  expect(withSearch.count).toBeGreaterThan(onPlayer.count);
  expect(withSearch.tooSmall).toEqual([]);
});

test("no control's name starts with an invisible character", async ({ page }) => {
  await page.goto("/?testAds=failLoads");
  await openTile(page, 1);
  await expect(player(page).screen.getByRole("button", { name: "Sleep timer" })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  const names = nodes
    .filter((node) => !node.ignored && ["button", "slider", "link"].includes(node.role?.value))
    .map((node) => String(node.name?.value ?? ""));
  expect(names).toContain("Sleep timer");
  expect(names.filter((name) => /^[\p{Cf}\p{Z}\s]/u.test(name))).toEqual([]);
});

test("the position slider is read as a time, and its keys move it", async ({ page }) => {
  await page.goto("/?testAds=failLoads");
  // The example's second recording is 49 s long.
  const view = await openTile(page, 1);
  await view.play.click();
  await expect(view.pause).toBeVisible();
  await view.pause.click();
  await expect(view.play).toBeVisible();

  // An element of the slider role: Chromium reads a native range input's number and ignores
  // its value text.
  expect(await view.slider.evaluate((element) => element.tagName)).not.toBe("INPUT");
  const spokenValue = () => view.slider.getAttribute("aria-valuetext");
  await expect.poll(spokenValue).toMatch(/^\d+:\d{2} of \d+:\d{2}$/);
  const total = Number(await view.slider.getAttribute("aria-valuemax"));
  const whole = `${Math.floor(total / 60_000)}:${String(Math.floor(total / 1000) % 60).padStart(2, "0")}`;

  await view.slider.focus();
  await page.keyboard.press("Home");
  await expect.poll(spokenValue).toBe(`0:00 of ${whole}`);
  await page.keyboard.press("ArrowRight");
  await expect.poll(spokenValue).toBe(`0:05 of ${whole}`);
  await page.keyboard.press("PageUp");
  await expect.poll(spokenValue).toBe(`0:35 of ${whole}`);
  await page.keyboard.press("ArrowLeft");
  await expect.poll(spokenValue).toBe(`0:30 of ${whole}`);
  await expect(view.elapsed).toHaveText("00:30");
  await page.keyboard.press("End");
  await expect(view.remaining).toHaveText("00:00");
});

test("keyboard focus shows a ring of at least 2 px on each control it reaches", async ({
  page,
}) => {
  await page.goto("/?testAds=failLoads");
  await openTile(page, 1);
  /** The focused control's name and its ring's width (0 outside the screen). */
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || !element.closest("[data-route]"))
        return { name: "outside", ring: 0 };
      // The slider rings its thumb, which is what its keys move.
      const drawn = element.querySelector(".position-slider-thumb") ?? element;
      const style = getComputedStyle(drawn);
      const outline = style.outlineStyle !== "none" ? Number.parseFloat(style.outlineWidth) : 0;
      const shadows = [...style.boxShadow.matchAll(/0px 0px 0px ([\d.]+)px/g)].map((m) =>
        Number(m[1]),
      );
      const ring = Math.max(outline + Math.max(0, ...shadows), ...shadows);
      return { name: element.getAttribute("aria-label") ?? element.textContent ?? "", ring };
    });
  const reached: string[] = [];
  // From the app bar's first control to the screen's last.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press("Tab");
    const { name } = await focused();
    if (name === "outside") break;
    reached.push(name);
    // Some controls fade their ring in.
    await expect
      .poll(async () => (await focused()).ring, { message: name })
      .toBeGreaterThanOrEqual(4);
  }
  // Back, Search, Set as..., About, Play, Playlist, speed, sleep timer at least.
  expect(reached.length).toBeGreaterThanOrEqual(8);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the drawer, the ripples, the playlist and the search bar change at once", async ({
    page,
  }) => {
    const moving = (locator: Locator) =>
      locator.evaluate((element) => {
        const style = getComputedStyle(element);
        const seconds = (list: string) =>
          Math.max(...list.split(",").map((t) => Number.parseFloat(t) || 0));
        return seconds(style.transitionDuration) + seconds(style.animationDuration);
      });
    await page.goto("/?testAds=failLoads");
    await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer(page)).toBeVisible();
    expect(await moving(page.locator(".MuiDrawer-paper"))).toBe(0);
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();

    await topScreen(page).getByRole("button", { name: "Search", exact: true }).click();
    const overlay = topScreen(page).locator("[data-search-overlay]");
    await expect(overlay).toHaveAttribute("data-search-overlay", "open");
    expect(await moving(overlay)).toBe(0);
    await topScreen(page).getByRole("button", { name: "Close search" }).click();

    const view = await openTile(page, 0);
    const toggle = view.screen.getByRole("button", { name: "Playlist" });
    // A held press keeps its ripple on screen.
    const box = await toggle.boundingBox();
    if (!box) throw new Error("no playlist button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The ripple is the button's own ::after disc, drawn at once.
    const ripple = () =>
      toggle.evaluate((element) => {
        const style = getComputedStyle(element, "::after");
        const seconds = (list: string) =>
          Math.max(...list.split(",").map((t) => Number.parseFloat(t) || 0));
        return {
          opacity: Number(style.opacity),
          moving: seconds(style.transitionDuration) + seconds(style.animationDuration),
        };
      });
    await expect.poll(async () => (await ripple()).opacity).toBeGreaterThan(0);
    expect((await ripple()).moving).toBe(0);
    await page.mouse.up();
    expect(await moving(view.screen.locator(".playlist-panel"))).toBe(0);
  });
});

test("a held press shows the button's ripple, which fades once let go", async ({ page }) => {
  await page.goto("/?testAds=failLoads");
  const view = await openTile(page, 0);
  const toggle = view.screen.getByRole("button", { name: "Playlist" });
  const ripple = () =>
    toggle.evaluate((element) => Number(getComputedStyle(element, "::after").opacity));
  expect(await ripple()).toBe(0);
  const box = await toggle.boundingBox();
  if (!box) throw new Error("no playlist button");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // It grows in to the toolkit's 30 % while the press is held.
  await expect.poll(ripple).toBeCloseTo(0.3, 2);
  await page.mouse.up();
  await expect.poll(ripple).toBe(0);
});

test("a finger held on a tile shows its ripple from under the finger, which fades once lifted", async ({
  page,
}) => {
  await page.goto("/?testAds=failLoads");
  const tile = dashboardTiles(page).nth(1);
  await expect(tile).toBeVisible();
  const ripple = () =>
    tile.evaluate((element) => {
      const style = getComputedStyle(element, "::after");
      return { opacity: Number(style.opacity), left: style.left, top: style.top };
    });
  expect((await ripple()).opacity).toBe(0);
  const box = await tile.boundingBox();
  if (!box) throw new Error("no tile");
  // A held finger (Playwright's taps lift at once): the browser's touch events themselves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: box.x + 40, y: box.y + 30 }],
  });
  await expect.poll(async () => (await ripple()).opacity).toBeCloseTo(0.3, 2);
  expect(await ripple()).toMatchObject({ left: "40px", top: "30px" });
  // The finger moves off to scroll: the press ends without opening the activity.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await expect.poll(async () => (await ripple()).opacity).toBe(0);
  await expect(tile).toBeVisible();
});
