import type { Route } from "@playwright/test";

/**
 * Answers a routed request of the page from `serverUrl` (plain HTTP on 127.0.0.1), keeping
 * its path and query; when nothing listens there the request fails as it would offline.
 */
export async function forwardTo(route: Route, serverUrl: string): Promise<void> {
  const url = new URL(route.request().url());
  try {
    const response = await route.fetch({ url: `${serverUrl}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  } catch {
    await route.abort("connectionrefused");
  }
}
