import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import type { AppSettings, ServiceConfig } from "./config";
import { maxTargetLength, parseQuery, type Query, queryProblem } from "./query";
import { eventSignature, signatureMatches } from "./signature";
import type { Impression, ImpressionStore } from "./store/ImpressionStore";

/** One ping, as tests and the log see it. */
export interface Ping {
  readonly appKey: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
}

/** Hooks for tests and for counting; the service works the same without them. */
export interface ServiceObserver {
  onPing?(ping: Ping): void;
  onImpression?(impression: Impression): void;
  onRefused?(reason: string): void;
}

export interface ServiceOptions {
  readonly config: ServiceConfig;
  readonly store: ImpressionStore;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Where the JSON log lines go (standard output by default); false: no log. */
  readonly log?: { write(line: string): void } | false;
  readonly observer?: ServiceObserver;
}

export interface AdSettingsService {
  readonly app: FastifyInstance;
  /** Starts listening; resolves with the address. */
  listen(): Promise<string>;
  /** Replaces the settings an app's pings are answered with. */
  setSettings(appKey: string, settings: AppSettings): void;
  /**
   * Stops taking connections, lets the requests in flight finish, then closes the store.
   * Calling it again returns the same promise.
   */
  close(): Promise<void>;
}

const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const word = /^[a-z0-9_]{1,32}$/;
const servedMethods = "GET, HEAD, OPTIONS";
/** The store gets this long to answer the health check. */
const healthCheckTimeoutMs = 2000;

/** A refusal the client caused: answered with its status and reason. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

declare module "fastify" {
  interface FastifyRequest {
    /** The first eight characters of the request's app key, for the log. */
    appKeyPrefix: string | undefined;
  }
}

/**
 * The ad-settings service: answers each known app's pings with its settings document and
 * records the impressions whose signature, time and app key check out. Every request that is
 * not one of these gets a 4xx; nothing a client sends can end the process.
 */
export async function buildService(options: ServiceOptions): Promise<AdSettingsService> {
  const { config, store, observer = {} } = options;
  const now = options.now ?? Date.now;
  const apps = new Map<string, { appKey: string; signingKey: string; settings: AppSettings }>(
    config.apps.map((app) => [app.appKey.toLowerCase(), { ...app }]),
  );

  const app = Fastify({
    logger:
      options.log === false
        ? false
        : {
            level: "info",
            stream: options.log ?? process.stdout,
            // Nothing of a request but its method and path ever reaches the log: the query
            // holds app keys and signatures.
            serializers: {
              req: (request: { method?: string; url?: string }) => ({
                method: request.method,
                path: pathOf(request.url ?? ""),
              }),
              res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
            },
          },
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy as boolean | string | string[],
    bodyLimit: 1024,
    requestTimeout: 10_000,
    keepAliveTimeout: 5_000,
    return503OnClosing: true,
    routerOptions: {
      ignoreTrailingSlash: false,
      maxParamLength: 100,
      querystringParser: (text: string) => parseQuery(text),
    },
  });
  app.decorateRequest("appKeyPrefix", undefined);

  await app.register(rateLimit, {
    global: true,
    hook: "onRequest",
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    // Bounded: the least recently seen addresses are forgotten first.
    cache: 10_000,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, `too many requests, try again in ${context.after}`),
  });

  app.addHook("onRequest", async (request, reply) => {
    // The app calls from its own origin; the answers carry nothing private.
    reply.header("access-control-allow-origin", "*");
    reply.header("cache-control", "no-store");
    reply.header("x-content-type-options", "nosniff");
    const target = request.raw.url ?? "";
    if (!["GET", "HEAD", "OPTIONS"].includes(request.method)) {
      reply.header("allow", servedMethods);
      throw new Refusal(405, "only GET, HEAD and OPTIONS are served");
    }
    if (target.length > maxTargetLength) throw new Refusal(414, "request target too long");
    const query = request.query as Query | null;
    const problem = query?.[queryProblem];
    if (problem) throw new Refusal(400, problem);
    const appKey = query?.a;
    if (appKey !== undefined && uuid.test(appKey)) request.appKeyPrefix = appKey.slice(0, 8);
  });

  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.raw.url ?? ""),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        app: request.appKeyPrefix,
      },
      "request",
    );
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      observer.onRefused?.(error.message);
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: { type: error.name, message: error.message } }, "request failed");
    return reply.code(Math.max(status, 500)).send({ error: "internal error" });
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: "not found" }));

  app.options("*", { config: { rateLimit: false } }, async (_request, reply) => {
    reply.header("access-control-allow-methods", servedMethods);
    reply.header("access-control-max-age", "86400");
    return reply.code(204).send();
  });

  const knownApp = (query: Query) => {
    const appKey = query.a ?? "";
    const known = uuid.test(appKey) ? apps.get(appKey.toLowerCase()) : undefined;
    if (!known) throw new Refusal(400, "unknown app key");
    return known;
  };

  app.get("/v3/ping/", async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    if (query._v !== "3") throw new Refusal(400, "unsupported protocol version");
    const known = knownApp(query);
    if (request.method === "GET") {
      observer.onPing?.({
        appKey: known.appKey,
        launch: query.l === "1",
        fromBackground: query.f === "1",
      });
    }
    return reply.send(known.settings);
  });

  // HEAD never records an impression: only GET does.
  app.get("/v3/event/", { exposeHeadRoute: false }, async (request, reply) => {
    const query = request.query as Query;
    if (query._v !== "3") throw new Refusal(400, "unsupported protocol version");
    const known = knownApp(query);
    const network = query.n ?? "";
    const event = query.e ?? "";
    if (!word.test(network) || !word.test(event)) {
      throw new Refusal(400, "bad network or event name");
    }
    const time = query.t ?? "";
    if (!/^\d{1,16}$/.test(time)) throw new Refusal(400, "bad time");
    const serverTime = now();
    if (Math.abs(Number(time) - serverTime) > config.eventWindowMs) {
      throw new Refusal(400, "time outside the accepted window");
    }
    const given = query._s ?? "";
    const expected = eventSignature(known.signingKey, `${query.a}:${time}:${network}:${event}`);
    if (!signatureMatches(given, expected)) throw new Refusal(400, "bad signature");
    const impression: Impression = {
      appKey: known.appKey,
      network,
      event,
      clientTime: Number(time),
      serverTime,
      signature: given,
    };
    if ((await store.add(impression)) === "replay")
      throw new Refusal(409, "event already recorded");
    observer.onImpression?.(impression);
    return reply.send({ ok: true });
  });
  app.head("/v3/event/", async (_request, reply) => {
    reply.header("allow", "GET");
    throw new Refusal(405, "only GET records an event");
  });

  app.get("/healthz", { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await withTimeout(store.check(), healthCheckTimeoutMs);
      return reply.send({ status: "ok", store: store.kind });
    } catch {
      return reply.code(503).send({ status: "unavailable", store: store.kind });
    }
  });

  let closing: Promise<void> | undefined;
  return {
    app,
    async listen() {
      return app.listen({ host: config.host, port: config.port });
    },
    setSettings(appKey, settings) {
      const known = apps.get(appKey.toLowerCase());
      if (!known) throw new Error(`No app ${appKey} in the configuration`);
      known.settings = settings;
    },
    close() {
      closing ??= app.close().finally(() => store.close());
      return closing;
    },
  };
}

/** The path of a request target, without its query, cut to a length fit for a log line. */
function pathOf(target: string): string {
  const end = target.indexOf("?");
  const path = end < 0 ? target : target.slice(0, end);
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
