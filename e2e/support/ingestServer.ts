import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { exampleFile } from "./example";
import { forwardTo } from "./forwardRoute";

/** The host the built app sends its error reports to (from the example's data source name). */
export const errorReportHost = new URL(exampleFile().crashReportSettings.dsn).hostname;

/** One item of an envelope: its header and its payload, parsed when it is JSON. */
export interface EnvelopeItem {
  readonly type: string;
  // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
  readonly payload: any;
}

export interface Envelope {
  readonly path: string;
  // biome-ignore lint/suspicious/noExplicitAny: the envelope header is free-form JSON
  readonly header: any;
  readonly items: ReadonlyArray<EnvelopeItem>;
}

/**
 * Splits an envelope: a header line, then per item a header line and a payload, which is
 * `length` bytes long when the item header says so and one line otherwise.
 */
export function parseEnvelope(path: string, body: Buffer): Envelope {
  let offset = 0;
  const nextLine = () => {
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end < 0 ? body.length : end).toString("utf8");
    offset = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = JSON.parse(nextLine());
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const line = nextLine();
    if (line.trim() === "") continue;
    const itemHeader = JSON.parse(line);
    let text: string;
    if (typeof itemHeader.length === "number") {
      text = body.subarray(offset, offset + itemHeader.length).toString("utf8");
      offset += itemHeader.length + 1;
    } else {
      text = nextLine();
    }
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // An attachment or another payload that is not JSON is kept as text.
    }
    items.push({ type: itemHeader.type, payload });
  }
  return { path, header, items };
}

/**
 * A stand-in for the error-tracking service on 127.0.0.1: it takes envelopes (answering as
 * the service does, with CORS headers so the browser lets the app read the answer) and keeps
 * them for the test to look at.
 */
export async function startIngestServer(port: number) {
  const envelopes: Envelope[] = [];
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      if (request.method !== "POST" || !/^\/api\/\d+\/envelope\/$/.test(path)) {
        response.writeHead(404).end();
        return;
      }
      try {
        envelopes.push(parseEnvelope(path, Buffer.concat(chunks)));
      } catch {
        response.writeHead(400).end();
        return;
      }
      response.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    envelopes,
    /** The error events received, in arrival order. */
    // biome-ignore lint/suspicious/noExplicitAny: a report's payload is free-form JSON
    events(): any[] {
      return envelopes.flatMap((envelope) =>
        envelope.items.filter((item) => item.type === "event").map((item) => item.payload),
      );
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type IngestServer = Awaited<ReturnType<typeof startIngestServer>>;

/** The page's route to the error-tracking host. */
export interface ErrorReportRoute {
  /** How many requests the page has sent to the host. */
  tried(): number;
  /**
   * Takes the page and the route off the network or back on. Routed requests bypass the
   * browser's offline emulation, so the route fails them itself while offline.
   */
  setOffline(offline: boolean): Promise<void>;
}

/**
 * Sends the page's requests to the error-tracking host to `server` over plain HTTP on
 * 127.0.0.1; when nothing listens there, the request fails as it would offline.
 */
export async function routeErrorReportHost(
  page: Page,
  server: { readonly url: string },
): Promise<ErrorReportRoute> {
  let tried = 0;
  let offline = false;
  await page.route(`https://${errorReportHost}/**`, async (route) => {
    tried += 1;
    if (offline) {
      await route.abort("internetdisconnected");
      return;
    }
    await forwardTo(route, server.url);
  });
  return {
    tried: () => tried,
    async setOffline(value) {
      offline = value;
      await page.context().setOffline(value);
    },
  };
}
