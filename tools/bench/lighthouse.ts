import { createServer } from "node:net";
import lighthouse from "lighthouse";
import { launchChromium, serveDist } from "./browser";
import type { BenchSection } from "./report";

const categories = ["performance", "accessibility", "best-practices"] as const;
const metrics = [
  ["first-contentful-paint", "FCP"],
  ["largest-contentful-paint", "LCP"],
  ["total-blocking-time", "TBT"],
  ["cumulative-layout-shift", "CLS"],
] as const;

/**
 * A Lighthouse audit of the production build under its default mobile emulation (a mid-range
 * phone on a slow 4G connection, simulated): the category scores and the load metrics.
 */
export async function lighthouseAudit(): Promise<BenchSection> {
  const server = await serveDist();
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(server.url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...categories],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const rows: Array<readonly [string, string, string]> = [];
    for (const id of categories) {
      const score = lhr.categories[id]?.score;
      rows.push([id, score == null ? "n/a" : String(Math.round(score * 100)), "score of 100"]);
    }
    for (const [id, label] of metrics) {
      const audit = lhr.audits[id];
      rows.push([label, audit?.displayValue ?? "n/a", `score ${audit?.score ?? "n/a"}`]);
    }
    // What kept a category from full marks, so a lost point can be found.
    for (const id of categories) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          rows.push([`  ${id}: ${ref.id}`, String(audit.score), audit.displayValue ?? ""]);
        }
      }
    }
    return { title: `Lighthouse ${lhr.lighthouseVersion} (mobile emulation)`, rows };
  } finally {
    await browser.close();
    await server.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}
