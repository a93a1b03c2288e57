import type { Page } from "@playwright/test";
import { startAdServer } from "../../tools/ad-server/server.mjs";
import { exampleFile } from "./example";
import { forwardTo } from "./forwardRoute";

/** The host the built app sends its ad-settings requests to. */
export const adHost = new URL(exampleFile().adServiceSettings.baseAddress).hostname;

export type AdServer = Awaited<ReturnType<typeof startAdServer>>;

/** The reference ad-settings service with the example's keys, on a local port. */
export function startExampleAdServer(port: number, settings: Record<string, unknown> = {}) {
  const { appKey, signingKey } = exampleFile().adServiceSettings;
  return startAdServer({ appKey, signingKey, settings, port });
}

/**
 * Sends the page's https://<ad host>/... requests to `server` over plain HTTP on 127.0.0.1, so
 * the app speaks to a real server; when the server is down the request fails as offline.
 */
export async function routeAdHost(page: Page, server: { readonly url: string }): Promise<void> {
  await page.route(`https://${adHost}/**`, (route) => forwardTo(route, server.url));
}
