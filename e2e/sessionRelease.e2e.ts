import type { Page } from "@playwright/test";
import { openTile, sounding, watchPlayback } from "./support/player";
import { topScreen } from "./support/shell";
import { expect, test } from "./support/test";

/**
 * Keeps every media element the page makes (the app's are never put in the document), so the
 * test can count those that still point at a source.
 */
async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLMediaElement[] = [];
    const NativeAudio = window.Audio;
    window.Audio = function (this: unknown, src?: string) {
      const element = new NativeAudio(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = NativeAudio.prototype;
    const createElement = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = createElement(name, options);
      if (element instanceof HTMLMediaElement) made.push(element);
      return element;
    }) as typeof document.createElement;
    Object.assign(window, { madeMediaElements: made });
  });
}

/** Media elements that hold a source, and all that were made. */
function mediaElements(page: Page): Promise<{ withSource: number; made: number }> {
  return page.evaluate(() => {
    const made = (window as never as { madeMediaElements: HTMLMediaElement[] }).madeMediaElements;
    const withSource = made.filter(
      // A released element keeps its last `currentSrc`, but holds no media any more.
      (element) =>
        element.hasAttribute("src") || element.networkState !== HTMLMediaElement.NETWORK_EMPTY,
    ).length;
    return { withSource, made: made.length };
  });
}

test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
  await recordMediaElements(page);
  // No interstitial comes between the screens these journeys open.
  await page.goto("/?testAds=failLoads");
});

test("each new session lets go of the one before: one media element keeps a source", async ({
  page,
}) => {
  const sessions = 6;
  for (let i = 0; i < sessions; i++) {
    const view = await openTile(page, i % 3);
    await view.play.click();
    await expect(view.pause).toBeVisible();
    await expect.poll(() => sounding(page)).toHaveLength(1);
    await page.goBack();
    await expect(topScreen(page).getByRole("list", { name: "Recordings" })).toBeVisible();
  }
  // Every session made its own element; only the running one still holds its recording.
  await expect.poll(() => mediaElements(page)).toEqual({ withSource: 1, made: sessions });
  expect(await sounding(page)).toHaveLength(1);
});
