/*
 * Checks how checkConfig turns a parsed configuration file and a set of environment variables into
 * the service's settings. Valid input is compared with the resulting settings, invalid input with
 * the exact list of problem texts that the thrown ConfigError carries. The file and the
 * environment are passed in as plain objects, so no test here reads a file from disk or depends on
 * the variables of the machine.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, checkConfig, type ServiceEnvironment } from "./config";

/**
 * Contains hexadecimal letters, so its upper-case form is a different text; the duplicate-app case
 * below relies on that.
 */
const appKey = "6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b";
const good = { apps: [{ appKey, signingKey: "a1b2c3d4", settings: { isEnabled: true } }] };
const check = (file: unknown, env: ServiceEnvironment = {}) =>
  checkConfig(file, env, { source: "config.json", baseDirectory: "/srv/ads" });
/**
 * An accepted file gives an empty list. An error other than ConfigError is thrown on, so a crash
 * inside the check fails the test instead of passing for a refusal.
 */
const problemsOf = (file: unknown, env: ServiceEnvironment = {}) => {
  try {
    check(file, env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
};
/**
 * The app key and signing key are valid here, so the problems reported can come only from the
 * settings.
 */
const withSettings = (settings: unknown) => ({ apps: [{ appKey, signingKey: "k", settings }] });

describe("the service's configuration", () => {
  it("fills in the defaults of a minimal file", () => {
    // The file names no database, so the default relative path is resolved against baseDirectory:
    // data/ad-settings.sqlite becomes /srv/ads/data/ad-settings.sqlite.
    expect(check(good)).toEqual({
      host: "127.0.0.1",
      port: 4480,
      trustProxy: false,
      database: { kind: "sqlite", path: "/srv/ads/data/ad-settings.sqlite" },
      rateLimit: { max: 120, windowMs: 60_000 },
      eventWindowMs: 600_000,
      apps: [{ appKey, signingKey: "a1b2c3d4", settings: { isEnabled: true } }],
    });
  });

  it("takes the address, the database and a signing key from the environment", () => {
    // The app has no signing key of its own because a key in the file takes precedence over
    // AD_SETTINGS_SIGNING_KEY.
    const noKey = { apps: [{ appKey }] };
    const config = check(noKey, {
      PORT: "8080",
      HOST: "0.0.0.0",
      DATABASE_URL: "postgres://ads@db/ads",
      AD_SETTINGS_SIGNING_KEY: "from-env",
    });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 8080,
      database: { kind: "postgresql", connectionString: "postgres://ads@db/ads" },
      apps: [{ appKey, signingKey: "from-env" }],
    });
    expect(check(good, { AD_SETTINGS_DB: "/var/lib/ads.sqlite" }).database).toEqual({
      kind: "sqlite",
      path: "/var/lib/ads.sqlite",
    });
  });

  // Schema problems are thrown before the checks for duplicate apps and missing signing keys run.
  // That is why the last case, whose app also lacks a signing key, expects just the two type
  // errors. The duplicate case passes the schema, which accepts either letter case, and is caught
  // when the keys are compared in lower case.
  it.each([
    {
      name: "not an object",
      file: [],
      problems: ["(the file): must be a JSON object"],
    },
    { name: "no apps", file: { apps: [] }, problems: ["apps: must name at least one app"] },
    {
      name: "a misspelt key",
      file: { ...good, rateLimt: {} },
      problems: ["rateLimt: unknown key"],
    },
    {
      name: "a port out of range",
      file: { ...good, port: 70000 },
      problems: ["port: must be at most 65535"],
    },
    {
      name: "a rate limit of zero",
      file: { ...good, rateLimit: { max: 0 } },
      problems: ["rateLimit.max: must be at least 1"],
    },
    {
      name: "an app key that is no UUID",
      file: { apps: [{ appKey: "abc", signingKey: "k" }] },
      problems: ["apps[0].appKey: must be a UUID"],
    },
    {
      name: "the same app twice",
      file: { apps: [good.apps[0], { ...good.apps[0], appKey: appKey.toUpperCase() }] },
      problems: ["apps[1].appKey: named twice"],
    },
    {
      name: "an app without a signing key",
      file: { apps: [{ appKey }] },
      problems: ["apps[0].signingKey: required (or set AD_SETTINGS_SIGNING_KEY)"],
    },
    {
      name: "isEnabled as a text",
      file: withSettings({ isEnabled: "yes" }),
      problems: ["apps[0].settings.isEnabled: must be true or false"],
    },
    {
      name: "a negative interstitialDelay",
      file: withSettings({ interstitialDelay: -1 }),
      problems: ["apps[0].settings.interstitialDelay: must not be negative"],
    },
    {
      name: "a fractional interstitialDelay",
      file: withSettings({ interstitialDelay: 1.5 }),
      problems: ["apps[0].settings.interstitialDelay: must be an integer"],
    },
    {
      name: "a splash range upside down",
      file: withSettings({ splashDelayMin: 5, splashDelayMax: 2 }),
      problems: ["apps[0].settings.splashDelayMax: must not be below splashDelayMin"],
    },
    {
      name: "half a splash range",
      file: withSettings({ splashDelayMin: 5 }),
      problems: ["apps[0].settings.splashDelayMax: splashDelayMin and splashDelayMax go together"],
    },
    {
      name: "an unknown settings key",
      file: withSettings({ isEnable: true }),
      problems: ["apps[0].settings.isEnable: unknown key"],
    },
    {
      name: "several problems at once",
      file: { port: "80", apps: [{ appKey: 1 }] },
      problems: ["port: must be a number", "apps[0].appKey: must be a text"],
    },
  ])("refuses $name, naming the field", ({ file, problems }) => {
    // Compares the whole list, so an extra problem or a changed order fails too.
    expect(problemsOf(file)).toEqual(problems);
  });

  it("refuses a PORT variable that is no port", () => {
    expect(problemsOf(good, { PORT: "http" })).toEqual(["PORT: must be a port number"]);
  });
});
