// The reference ad-settings service: answers pings with a settings document from its
// configuration and records impression events whose signature checks out. Node only, no
// framework. Run it with `node tools/ad-server/main.mjs` (see the README).
import { createHmac, timingSafeEqual } from "node:crypto";
import { createServer } from "node:http";

/**
 * @typedef {object} AdServerConfig
 * @property {string} signingKey the key that signs impression events (its text, as the app has it)
 * @property {string} [appKey] the only app key accepted; absent: any UUID is accepted
 * @property {Record<string, unknown>} [settings] the JSON object every ping is answered with
 */

/**
 * @typedef {object} Impression
 * @property {string} appKey
 * @property {string} network
 * @property {string} event
 * @property {number} time milliseconds since the epoch, as the app sent it
 */

/**
 * @typedef {object} Ping
 * @property {string} appKey
 * @property {boolean} launch
 * @property {boolean} fromBackground
 */

const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const word = /^[a-z0-9_]{1,32}$/;

/**
 * The signature an event must carry: HMAC-SHA1 over "appKey:time:network:event" keyed with the
 * UTF-8 bytes of the signing key's text, unpadded URL-safe Base64, lower-cased.
 * @param {string} signingKey
 * @param {string} message
 */
export function eventSignature(signingKey, message) {
  return createHmac("sha1", Buffer.from(signingKey, "utf8"))
    .update(message, "utf8")
    .digest("base64url")
    .toLowerCase();
}

/**
 * Checks an event's query. Returns the impression, or the reason it is refused.
 * @param {URLSearchParams} query
 * @param {AdServerConfig} config
 * @returns {{ impression: Impression } | { refused: string }}
 */
export function checkEvent(query, config) {
  const value = (/** @type {string} */ name) => query.get(name) ?? "";
  if (value("_v") !== "3") return { refused: "unsupported protocol version" };
  const appKey = value("a");
  if (!uuid.test(appKey) || (config.appKey !== undefined && appKey !== config.appKey)) {
    return { refused: "unknown app key" };
  }
  const network = value("n");
  const event = value("e");
  if (!word.test(network) || !word.test(event)) return { refused: "bad network or event name" };
  const time = value("t");
  if (!/^\d{1,16}$/.test(time)) return { refused: "bad time" };
  const expected = Buffer.from(
    eventSignature(config.signingKey, `${appKey}:${time}:${network}:${event}`),
  );
  const given = Buffer.from(value("_s"));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { refused: "bad signature" };
  }
  return { impression: { appKey, network, event, time: Number(time) } };
}

/**
 * Starts the service. `settings` may be changed on the returned object while it runs.
 * @param {AdServerConfig & { port?: number, host?: string }} options
 */
export async function startAdServer(options) {
  if (typeof options.signingKey !== "string" || options.signingKey === "") {
    throw new Error("The ad server needs a signing key");
  }
  const state = {
    /** @type {Record<string, unknown>} */
    settings: options.settings ?? {},
    /** @type {Ping[]} */
    pings: [],
    /** @type {Impression[]} */
    impressions: [],
    /** Reasons of the refused events, in order. @type {string[]} */
    refused: [],
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    // The app calls from its own origin; the answers carry nothing private.
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Cache-Control", "no-store");
    const send = (/** @type {number} */ status, /** @type {unknown} */ body) => {
      response.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify(body));
    };
    if (request.method !== "GET") return send(405, { error: "only GET is served" });
    if (url.pathname === "/v3/ping/") {
      const appKey = url.searchParams.get("a") ?? "";
      if (url.searchParams.get("_v") !== "3" || !uuid.test(appKey)) {
        return send(400, { error: "bad ping" });
      }
      state.pings.push({
        appKey,
        launch: url.searchParams.get("l") === "1",
        fromBackground: url.searchParams.get("f") === "1",
      });
      return send(200, state.settings);
    }
    if (url.pathname === "/v3/event/") {
      const result = checkEvent(url.searchParams, options);
      if ("refused" in result) {
        state.refused.push(result.refused);
        return send(400, { error: result.refused });
      }
      state.impressions.push(result.impression);
      return send(200, { ok: true });
    }
    return send(404, { error: "not found" });
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return Object.assign(state, {
    url: `http://${options.host ?? "127.0.0.1"}:${port}`,
    port,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  });
}
