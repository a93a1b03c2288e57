import type { Page } from "@playwright/test";
import type { AppSettings } from "../../services/ad-settings/config";
import { checkConfig } from "../../services/ad-settings/config";
import { buildService, type Ping } from "../../services/ad-settings/server";
import type { Impression } from "../../services/ad-settings/store/ImpressionStore";
import { openSqliteStore } from "../../services/ad-settings/store/sqliteStore";
import { exampleFile } from "./example";
import { forwardTo } from "./forwardRoute";

/** The host the built app sends its ad-settings requests to. */
export const adHost = new URL(exampleFile().adServiceSettings.baseAddress).hostname;

/** The ad-settings service as a journey sees it: what it answers and what it was sent. */
export interface AdServer {
  readonly url: string;
  /** The document the example app's pings are answered with. */
  settings: AppSettings;
  readonly pings: Ping[];
  readonly impressions: Impression[];
  readonly refused: string[];
  close(): Promise<void>;
}

/** The ad-settings service with the example's keys and a throw-away database, on a local port. */
export async function startExampleAdServer(
  port: number,
  settings: AppSettings = {},
): Promise<AdServer> {
  const { appKey, signingKey } = exampleFile().adServiceSettings;
  const pings: Ping[] = [];
  const impressions: Impression[] = [];
  const refused: string[] = [];
  const config = checkConfig(
    // The journeys are one client making few requests: no limit gets in their way.
    { port, rateLimit: { max: 1_000_000 }, apps: [{ appKey, signingKey, settings }] },
    {},
    { source: "the browser tests", baseDirectory: "." },
  );
  const service = await buildService({
    config,
    store: openSqliteStore(":memory:"),
    log: false,
    observer: {
      onPing: (ping) => pings.push(ping),
      onImpression: (impression) => impressions.push(impression),
      onRefused: (reason) => refused.push(reason),
    },
  });
  const url = await service.listen();
  let current = settings;
  return {
    url,
    get settings() {
      return current;
    },
    set settings(next) {
      current = next;
      service.setSettings(appKey, next);
    },
    pings,
    impressions,
    refused,
    close: () => service.close(),
  };
}

/**
 * Sends the page's https://<ad host>/... requests to `server` over plain HTTP on 127.0.0.1, so
 * the app speaks to a real server; when the server is down the request fails as offline.
 */
export async function routeAdHost(page: Page, server: { readonly url: string }): Promise<void> {
  await page.route(`https://${adHost}/**`, (route) => forwardTo(route, server.url));
}
