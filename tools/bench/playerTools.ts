import { performance } from "node:perf_hooks";
import { benchPort, launchChromium, median, phoneContext } from "./browser";
import type { BenchSection } from "./report";
import { serveBuild } from "./server";

const runs = 5;
/** The example's activity with every tool: sleep timer and all three set-as kinds. */
const flaggedTile = 1;

/**
 * On the built app, per run in a fresh context, on the player screen with every tool: the
 * speed button's press until its eight rows are shown, and the choice of "Set as alarm"
 * until the browser starts the download of the recording (fetched from the bundle). Timed
 * from Node around the browser's input, so the figures include the driver's round trips.
 */
export async function playerTools(): Promise<BenchSection> {
  const server = await serveBuild({ port: benchPort(3) });
  const browser = await launchChromium();
  const toMenu: number[] = [];
  const toDownload: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${server.url}?testAds=failLoads`);
      const top = page.locator("[data-route]:not([inert])");
      await top
        .getByRole("list", { name: "Recordings" })
        .getByRole("button")
        .nth(flaggedTile)
        .click();
      const speed = top.getByRole("button", { name: "Change playback speed" });
      await speed.waitFor();
      await page.waitForTimeout(500);

      let start = performance.now();
      await speed.click();
      await page.getByRole("menuitem", { name: "2x" }).waitFor();
      toMenu.push(performance.now() - start);
      await page.keyboard.press("Escape");
      await page.getByRole("menu").waitFor({ state: "detached" });

      await top.getByRole("button", { name: "Set as..." }).click();
      const alarm = page.getByRole("menuitem", { name: "Set as alarm" });
      await alarm.waitFor();
      start = performance.now();
      const download = page.waitForEvent("download");
      await alarm.click();
      await download;
      toDownload.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const range = (values: number[]) =>
    `(${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}, ${runs} runs)`;
  return {
    title: "Player tools (built app, phone viewport)",
    rows: [
      ["speed press → menu shown", `${median(toMenu).toFixed(0)} ms`, range(toMenu)],
      ["set as alarm → download started", `${median(toDownload).toFixed(0)} ms`, range(toDownload)],
    ],
  };
}
