/*
 * Turns a JSON configuration file into a typed settings object, or into one error that lists what
 * is wrong with it. loadAppConfig reads the text, decodes it and hands the value to
 * parseAppConfig, which runs it through the zod schema. Read failures, broken JSON and schema
 * issues all end as a ConfigError, so a caller has one error type to handle. The schema is also
 * the source of the AppConfig type, so the two cannot drift apart. No defaults are filled in: a
 * key left out of the file is absent from the result.
 */
import { readFile } from "node:fs/promises";
import { z } from "zod";
import { type DefinitionIssue, formatPath } from "../../src/app/definition/DefinitionError";
import { describeIssue } from "../../src/app/definition/schema";
import { resolveFontFamily } from "../../src/platform/fonts/families";

/*
 * The app maker's configuration file (JSON). Every key is optional: without a file make-app
 * makes a sensible app from the folder alone. docs/making-an-app.md describes each key.
 */

/** "#RRGGBB" or the definition's own "0xAARRGGBB"; read as a 0xAARRGGBB number. */
const color = z
  .string()
  .regex(/^(?:#[0-9A-Fa-f]{6}|0x[0-9A-Fa-f]{8})$/, {
    error: 'expected a colour "#RRGGBB" or "0xAARRGGBB"',
  })
  .transform((text) =>
    text.startsWith("#")
      ? (0xff000000 + Number.parseInt(text.slice(1), 16)) >>> 0
      : Number.parseInt(text.slice(2), 16) >>> 0,
  );

/**
 * Trimming comes before the length check, so "   " is refused and " My app " is returned as "My
 * app".
 */
const nonEmpty = z.string().trim().min(1, { error: "expected a non-empty text" });

/**
 * Accepts whatever name resolveFontFamily does not throw on, so the set of fonts is decided there.
 * The message names the fonts by hand and has to be changed along with that set.
 */
const fontFamily = z.string().check(
  z.refine(
    (name) => {
      try {
        resolveFontFamily(name);
        return true;
      } catch {
        return false;
      }
    },
    { error: 'expected a font the app bundles: "Lato" or "Roboto"' },
  ),
);

/** Addresses the app opens for its users: web pages only. */
/** A BCP 47 language tag ("en", "ar", "pt-BR"), as the runtime's definition check takes it. */
const languageTag = z.string().check(
  z.refine(
    (tag) => {
      try {
        // getCanonicalLocales throws on a malformed tag, which the catch turns into a refusal. The
        // tag is checked but not rewritten: "pt-br" passes and stays "pt-br".
        return Intl.getCanonicalLocales(tag).length === 1;
      } catch {
        return false;
      }
    },
    { error: 'expected a BCP 47 language tag such as "en", "ar" or "pt-BR"' },
  ),
);

/**
 * zod tests the pattern against the scheme without its colon, so the anchors admit exactly http
 * and https and refuse "javascript:alert(1)".
 */
const webAddress = z.url({
  protocol: /^https?$/,
  error: "expected an http:// or https:// address",
});

const adUnitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, {
  error: 'expected an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
});

/** The sounds a player may offer besides the ringtone, which every player offers. */
const setAsKinds = z.array(z.enum(["notification", "alarm"]));

/**
 * Used whole for `player` and spread into each entry of `recordings`, so an option added here is
 * accepted in both places.
 */
const playerOptions = {
  sleepTimer: z.optional(z.boolean()),
  setAs: z.optional(setAsKinds),
  artworkPlaceholder: z.optional(z.boolean()),
};

/**
 * The objects are strict, so a typo such as "colour" is reported and not silently dropped. Keys of
 * `recordings` are free text and are not matched against any file here. An optional group can
 * still have required members: once `ads.service` is given it needs its address and both keys, and
 * `errorTracking` needs `dsn`.
 */
export const appConfigSchema = z.strictObject({
  name: z.optional(nonEmpty),
  version: z.optional(nonEmpty),
  versionCode: z.optional(z.int().nonnegative({ error: "expected a whole number ≥ 0" })),
  applicationId: z.optional(
    z.string().regex(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/, {
      error: 'expected a reverse-domain id such as "org.example.lessons"',
    }),
  ),
  locale: z.optional(languageTag),
  contentLocale: z.optional(languageTag),
  colors: z.optional(
    z.strictObject({
      accent: z.optional(color),
      primary: z.optional(color),
      onPrimary: z.optional(color),
      background: z.optional(color),
      onBackground: z.optional(color),
      appBar: z.optional(color),
      onAppBar: z.optional(color),
      tile: z.optional(color),
      tileText: z.optional(color),
      caption: z.optional(color),
    }),
  ),
  fonts: z.optional(
    z.strictObject({ titles: z.optional(fontFamily), text: z.optional(fontFamily) }),
  ),
  dashboard: z.optional(
    z.strictObject({
      title: z.optional(nonEmpty),
      columns: z.optional(
        z.int().min(1, { error: "expected 1 to 4" }).max(4, { error: "expected 1 to 4" }),
      ),
    }),
  ),
  about: z.optional(
    z.strictObject({
      text: z.optional(z.string()),
      credits: z.optional(z.string()),
      developerPage: z.optional(webAddress),
      links: z.optional(z.array(z.strictObject({ title: nonEmpty, url: webAddress }))),
    }),
  ),
  player: z.optional(z.strictObject(playerOptions)),
  pictures: z.optional(
    z.strictObject({ tile: z.optional(nonEmpty), background: z.optional(nonEmpty) }),
  ),
  recordings: z.optional(
    z.record(
      z.string(),
      z.strictObject({
        title: z.optional(nonEmpty),
        artist: z.optional(nonEmpty),
        picture: z.optional(nonEmpty),
        ...playerOptions,
      }),
    ),
  ),
  ads: z.optional(
    z.strictObject({
      show: z.optional(z.boolean()),
      network: z.optional(
        z.string().regex(/^[a-z0-9_]{1,32}$/, {
          error: 'expected a network name such as "test" or "none"',
        }),
      ),
      bannerAdUnits: z.optional(z.array(adUnitId)),
      interstitialAdUnits: z.optional(z.array(adUnitId)),
      intervalMinutes: z.optional(z.number().nonnegative({ error: "expected a number ≥ 0" })),
      service: z.optional(
        z.strictObject({
          baseAddress: z.url({ protocol: /^https$/, error: "expected an https:// address" }),
          appKey: z.uuid({ error: "expected a UUID (8-4-4-4-12 hex digits)" }),
          signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, {
            error: "expected 8 hexadecimal characters",
          }),
          enabled: z.optional(z.boolean()),
        }),
      ),
    }),
  ),
  errorTracking: z.optional(
    z.strictObject({
      dsn: z.string().regex(/^https:\/\/[^\s:@/]+@[^\s/@]+(?:\/[^\s/]+)*\/\d+$/, {
        error: 'expected a data source name "https://<public key>@<host>/<project number>"',
      }),
      projectNumber: z.optional(z.string().regex(/^\d+$/, { error: "expected decimal digits" })),
    }),
  ),
});

/**
 * The type after the transforms have run: colours are numbers here, although the file holds them
 * as strings.
 */
export type AppConfig = z.output<typeof appConfigSchema>;

/** The configuration cannot be used; every issue has the field path it was found at. */
export class ConfigError extends Error {
  readonly code = "invalidConfig";
  constructor(
    readonly file: string,
    readonly issues: ReadonlyArray<DefinitionIssue>,
  ) {
    // One line per issue, for example "  dashboard.columns: expected 1 to 4". An empty path means
    // the document as a whole and is printed as "(file)".
    super(
      `${file} is not a valid configuration:\n${issues.map((i) => `  ${i.path || "(file)"}: ${i.message}`).join("\n")}`,
    );
    this.name = "ConfigError";
  }
}

/** Checks a decoded configuration; throws `ConfigError` listing every issue. */
export function parseAppConfig(json: unknown, file = "the configuration"): AppConfig {
  // safeParse returns the issues instead of throwing them. An `error` text set in the schema wins
  // over describeIssue, which words the issues that have none of their own.
  const parsed = appConfigSchema.safeParse(json, { error: describeIssue });
  if (parsed.success) return parsed.data;
  throw new ConfigError(
    file,
    parsed.error.issues.map((issue) => ({ path: formatPath(issue.path), message: issue.message })),
  );
}

/** Reads and checks a configuration file. */
export async function loadAppConfig(path: string): Promise<AppConfig> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    // A missing file gets plain wording; other failures, such as a folder given as the path, keep
    // the system's own text.
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === "ENOENT" ? "there is no such file" : String(error);
    throw new ConfigError(path, [{ path: "", message: `cannot be read: ${reason}` }]);
  }
  let json: unknown;
  try {
    // An empty file fails here too, since no text is not a JSON document; the smallest usable file
    // is {}.
    json = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(path, [{ path: "", message: `expected a JSON document (${reason})` }]);
  }
  // Stands outside both try blocks, so its ConfigError reaches the caller unchanged. Passing the
  // path puts the file's name in the message in place of the default wording.
  return parseAppConfig(json, path);
}
