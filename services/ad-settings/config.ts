import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { z } from "zod";

const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const nonNegativeInteger = z
  .number({ error: "must be a number" })
  .int({ error: "must be an integer" })
  .nonnegative({ error: "must not be negative" });

/** The document every ping of an app is answered with; the app reads exactly these keys. */
const settingsSchema = z
  .strictObject({
    isEnabled: z.boolean({ error: "must be true or false" }).optional(),
    interstitialDelay: nonNegativeInteger.optional(),
    splashDelayMin: nonNegativeInteger.optional(),
    splashDelayMax: nonNegativeInteger.optional(),
  })
  .check((context) => {
    const { splashDelayMin: min, splashDelayMax: max } = context.value;
    if ((min === undefined) !== (max === undefined)) {
      context.issues.push({
        code: "custom",
        input: context.value,
        path: [min === undefined ? "splashDelayMin" : "splashDelayMax"],
        message: "splashDelayMin and splashDelayMax go together",
      });
    } else if (min !== undefined && max !== undefined && max < min) {
      context.issues.push({
        code: "custom",
        input: context.value,
        path: ["splashDelayMax"],
        message: "must not be below splashDelayMin",
      });
    }
  });

export type AppSettings = z.infer<typeof settingsSchema>;

const appSchema = z.strictObject({
  appKey: z.string({ error: "must be a text" }).regex(uuid, { error: "must be a UUID" }),
  /** The key that signs the app's events: the same text as the build's signing key. */
  signingKey: z
    .string({ error: "must be a text" })
    .min(1, { error: "must not be empty" })
    .max(256)
    .optional(),
  settings: settingsSchema.default({}),
});

const fileSchema = z.strictObject(
  {
    host: z.string({ error: "must be a text" }).min(1).default("127.0.0.1"),
    port: nonNegativeInteger.max(65535, { error: "must be at most 65535" }).default(4480),
    /**
     * Whose word to take for the client's address: false (the connection's own), true (the
     * nearest X-Forwarded-For entry a proxy wrote), or the proxies' addresses.
     */
    trustProxy: z
      .union([z.boolean(), z.string().min(1), z.array(z.string().min(1))], {
        error: "must be true, false, an address or a list of addresses",
      })
      .default(false),
    database: z
      .strictObject({
        /** The SQLite file, relative to the configuration file. */
        sqlitePath: z.string({ error: "must be a text" }).min(1).default("data/ad-settings.sqlite"),
      })
      .default({ sqlitePath: "data/ad-settings.sqlite" }),
    rateLimit: z
      .strictObject({
        /** Requests one client address may make per window. */
        max: nonNegativeInteger.min(1, { error: "must be at least 1" }).default(120),
        windowMs: nonNegativeInteger.min(1000, { error: "must be at least 1000" }).default(60_000),
      })
      .default({ max: 120, windowMs: 60_000 }),
    /** How far an event's time may be from the service's clock, in ms. */
    eventWindowMs: nonNegativeInteger.default(10 * 60 * 1000),
    apps: z
      .array(appSchema, { error: "must be a list of apps" })
      .min(1, { error: "must name at least one app" }),
  },
  { error: "must be a JSON object" },
);

/** The service's settings, checked, with the environment applied. */
export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  readonly trustProxy: boolean | string | ReadonlyArray<string>;
  /** The store: PostgreSQL when a connection string is given, else the SQLite file. */
  readonly database:
    | { readonly kind: "sqlite"; readonly path: string }
    | { readonly kind: "postgresql"; readonly connectionString: string };
  readonly rateLimit: { readonly max: number; readonly windowMs: number };
  readonly eventWindowMs: number;
  readonly apps: ReadonlyArray<{
    readonly appKey: string;
    readonly signingKey: string;
    readonly settings: AppSettings;
  }>;
}

/** A configuration the service cannot start with; each problem names its field. */
export class ConfigError extends Error {
  constructor(
    readonly source: string,
    readonly problems: ReadonlyArray<string>,
  ) {
    super(
      `The configuration ${source} is not usable:\n${problems.map((p) => `  ${p}`).join("\n")}`,
    );
    this.name = "ConfigError";
  }
}

function fieldPath(path: ReadonlyArray<PropertyKey>): string {
  let text = "";
  for (const part of path) {
    if (typeof part === "number") text += `[${part}]`;
    else text += text === "" ? String(part) : `.${String(part)}`;
  }
  return text === "" ? "(the file)" : text;
}

/** The environment variables the service reads. */
export interface ServiceEnvironment {
  readonly PORT?: string;
  readonly HOST?: string;
  readonly DATABASE_URL?: string;
  readonly AD_SETTINGS_DB?: string;
  readonly AD_SETTINGS_SIGNING_KEY?: string;
}

/**
 * Checks a parsed configuration file and applies the environment: PORT and HOST choose the
 * address, DATABASE_URL picks PostgreSQL, AD_SETTINGS_DB another SQLite file, and
 * AD_SETTINGS_SIGNING_KEY gives the signing key of every app that has none in the file.
 */
export function checkConfig(
  file: unknown,
  env: ServiceEnvironment,
  options: { readonly source: string; readonly baseDirectory: string },
): ServiceConfig {
  const problems: string[] = [];
  const parsed = fileSchema.safeParse(file);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      const message = issue.code === "unrecognized_keys" ? "unknown key" : issue.message;
      const keys = issue.code === "unrecognized_keys" ? issue.keys : [undefined];
      for (const key of keys) {
        const path = key === undefined ? issue.path : [...issue.path, key];
        problems.push(`${fieldPath(path)}: ${message}`);
      }
    }
    throw new ConfigError(options.source, problems);
  }
  const value = parsed.data;
  let port = value.port;
  if (env.PORT !== undefined && env.PORT !== "") {
    port = Number(env.PORT);
    if (!/^\d{1,5}$/.test(env.PORT) || port > 65535) problems.push("PORT: must be a port number");
  }
  const seen = new Set<string>();
  const apps = value.apps.map((app, i) => {
    const key = app.appKey.toLowerCase();
    if (seen.has(key)) problems.push(`apps[${i}].appKey: named twice`);
    seen.add(key);
    const signingKey = app.signingKey ?? env.AD_SETTINGS_SIGNING_KEY ?? "";
    if (signingKey === "") {
      problems.push(`apps[${i}].signingKey: required (or set AD_SETTINGS_SIGNING_KEY)`);
    }
    return { appKey: app.appKey, signingKey, settings: app.settings };
  });
  if (problems.length > 0) throw new ConfigError(options.source, problems);

  const database: ServiceConfig["database"] = env.DATABASE_URL
    ? { kind: "postgresql", connectionString: env.DATABASE_URL }
    : {
        kind: "sqlite",
        path:
          env.AD_SETTINGS_DB ||
          (value.database.sqlitePath === ":memory:"
            ? ":memory:"
            : resolve(options.baseDirectory, value.database.sqlitePath)),
      };
  return {
    host: env.HOST || value.host,
    port,
    trustProxy: value.trustProxy,
    database,
    rateLimit: value.rateLimit,
    eventWindowMs: value.eventWindowMs,
    apps,
  };
}

/** Reads and checks the configuration file at `path`. */
export function loadConfig(path: string, env: ServiceEnvironment): ServiceConfig {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new ConfigError(path, [`(the file): cannot be read (${(error as Error).message})`]);
  }
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(path, [`(the file): is not JSON (${(error as Error).message})`]);
  }
  return checkConfig(file, env, { source: path, baseDirectory: dirname(resolve(path)) });
}
