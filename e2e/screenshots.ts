/*
 * Takes screenshots of the dashboard and a player in each interface language, on a 412 px
 * phone and zoomed to 200 %, for a person to look at (they are not compared with anything).
 *
 *   npm run build && npx tsx e2e/screenshots.ts [output folder]
 *
 * The English app is the build in dist/; the Arabic one is built from a copy of the example
 * definition. The servers use ports counted from E2E_PORT, like the browser tests'.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { BuildServer } from "./support/buildServer";
import { serveVariant } from "./support/buildVariant";
import { exampleFile } from "./support/example";
import { type Said, saidIn } from "./support/messages";
import { openTile } from "./support/player";
import { dashboardTiles } from "./support/shell";

const out = resolve(process.argv[2] ?? "test-results/screenshots");

/** The phone of the browser tests, as is and with the browser zoomed to 200 %. */
const screenSizes = [
  { name: "412px", viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { name: "412px-zoom200", viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 },
  { name: "320px-zoom200", viewport: { width: 160, height: 320 }, deviceScaleFactor: 4 },
] as const;

async function shoot(page: Page, base: string, said: Said, file: string): Promise<void> {
  await page.goto(`${base}/?testAds=failLoads`);
  await dashboardTiles(page, said).first().waitFor();
  await page.screenshot({ path: `${file}-dashboard.png` });
  const view = await openTile(page, 1, said);
  // As it opens (its rise into view finished at once), before any playing.
  await page.screenshot({ path: `${file}-player-opened.png`, animations: "disabled" });
  await view.play.click();
  await view.pause.waitFor();
  await view.pause.click();
  await view.play.waitFor();
  await page.screenshot({ path: `${file}-player.png` });
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const appPort = Number.parseInt(process.env.E2E_PORT || "4391", 10);
  const english = await BuildServer.start("dist", appPort + 66);
  const arabic = await serveVariant(
    "screenshots-ar",
    { ...exampleFile(), locale: "ar" },
    appPort + 67,
  );
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const [locale, port] of [
      ["en", appPort + 66],
      ["ar", appPort + 67],
    ] as const)
      for (const size of screenSizes) {
        const context = await browser.newContext({
          viewport: size.viewport,
          deviceScaleFactor: size.deviceScaleFactor,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        await shoot(
          page,
          `http://127.0.0.1:${port}`,
          saidIn(locale),
          join(out, `${locale}-${size.name}`),
        );
        await context.close();
      }
  } finally {
    await browser.close();
    await english.close();
    await arabic.close();
  }
  console.log(`screenshots in ${out}`);
}

await main();
