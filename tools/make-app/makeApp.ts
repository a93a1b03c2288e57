import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, dirname, extname, isAbsolute, join, relative, resolve } from "node:path";
import { parseAppDefinition } from "../../src/app/definition/buildAppDefinition.ts";
import { checkApp, type Finding } from "./checkApp";
import { type AppConfig, ConfigError, loadAppConfig } from "./config";
import {
  type AppSettings,
  definitionFile,
  musicIconAsset,
  type RecordingActivity,
} from "./definitionFile";
import { NotMp3Error } from "./mp3Frames";
import { assetPath, audioRoute, dashboardRoute } from "./naming";
import { checkOutput, OutputGuardError, stagingFolder } from "./output";
import {
  backgroundFromPicture,
  drawnBackground,
  drawnTile,
  initialOf,
  tileFromPicture,
  tileVariants,
} from "./pictures";
import { type RecordingFacts, readCover, readRecording } from "./readRecording";
import { type AppColors, appColors } from "./scheme";

/** The folder, the recordings or the output cannot be used; `problems` says why, one per line. */
export class MakeAppError extends Error {
  readonly code = "cannotMakeApp";
  constructor(
    message: string,
    readonly problems: ReadonlyArray<string> = [],
  ) {
    super(
      problems.length > 0 ? `${message}\n${problems.map((p) => `  ${p}`).join("\n")}` : message,
    );
    this.name = "MakeAppError";
  }
}

export interface ProgressEvent {
  readonly stage: "reading" | "writing";
  readonly done: number;
  readonly total: number;
  readonly file: string;
}

export interface MakeAppOptions {
  readonly folder: string;
  /** Absent: `app.json` in the folder, when there is one. */
  readonly config?: string;
  readonly out: string;
  /** Replace an output that make-app did not make. */
  readonly force?: boolean;
  readonly onProgress?: (event: ProgressEvent) => void;
}

export interface MadeApp {
  readonly out: string;
  readonly name: string;
  readonly recordings: number;
  readonly totalBytes: number;
  readonly largest: { readonly fileName: string; readonly size: number };
  readonly durationMs: number;
  /** Pictures converted from covers and configured pictures, and drawn from the scheme. */
  readonly picturesMade: { readonly converted: number; readonly drawn: number };
  readonly warnings: ReadonlyArray<Finding>;
}

/** Audio formats an app maker may drop in the folder; only MP3 is taken. */
const otherAudio = new Set([
  ".aac",
  ".aif",
  ".aiff",
  ".alac",
  ".amr",
  ".ape",
  ".au",
  ".caf",
  ".flac",
  ".m4a",
  ".m4b",
  ".mka",
  ".mp2",
  ".mp4",
  ".mpc",
  ".oga",
  ".ogg",
  ".opus",
  ".ra",
  ".wav",
  ".weba",
  ".webm",
  ".wma",
]);

const builderVersion: string = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8"),
).version;

/** Names in a folder in the order an app maker numbers them: "2" before "10". */
const byName = new Intl.Collator("en", { numeric: true, sensitivity: "base" });
const compareNames = (a: string, b: string) => byName.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/** Recordings in app order: by track number (numbered ones first), then by file name. */
export function inAppOrder(recordings: ReadonlyArray<RecordingFacts>): RecordingFacts[] {
  return [...recordings].sort(
    (a, b) =>
      (a.track ?? Number.POSITIVE_INFINITY) - (b.track ?? Number.POSITIVE_INFINITY) ||
      compareNames(a.fileName, b.fileName),
  );
}

/** How many recordings are read or converted at the same time. */
const parallel = 4;

async function eachLimited<T, R>(
  items: ReadonlyArray<T>,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return results;
}

/**
 * Makes an app of a folder of MP3 recordings: reads and checks every recording first (so a bad
 * one stops the run before anything is written), then writes the definition and the bundle
 * into a fresh folder, checks the result with the runtime's own definition reader and the
 * app checker, and only then puts it in place of `out`.
 */
export async function makeApp(options: MakeAppOptions): Promise<MadeApp> {
  const folder = resolve(options.folder);
  const out = resolve(options.out);
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new MakeAppError(`${options.folder} is not a folder of recordings`);
  // Replacing the output must never take the recordings with it.
  const inside = relative(out, folder);
  if (inside === "" || (!inside.startsWith("..") && !isAbsolute(inside)))
    throw new OutputGuardError(
      `--out ${options.out} is the recordings folder or holds it: choose a folder of its own`,
    );
  checkOutput(out, options.force ?? false);

  const configPath =
    options.config ?? (existsSync(join(folder, "app.json")) ? join(folder, "app.json") : undefined);
  const config: AppConfig = configPath ? await loadAppConfig(configPath) : {};
  const configDir = configPath ? dirname(resolve(configPath)) : folder;

  const names = readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
    .map((entry) => entry.name)
    .sort(compareNames);
  const refused = names.filter((name) => otherAudio.has(extname(name).toLowerCase()));
  if (refused.length > 0)
    throw new MakeAppError(
      `These recordings are not MP3 files; make-app takes MP3 (.mp3) only, so convert them first (for example: lame in.wav out.mp3):`,
      refused,
    );
  const mp3s = names.filter((name) => extname(name).toLowerCase() === ".mp3");
  if (mp3s.length === 0) throw new MakeAppError(`${options.folder} holds no MP3 recordings`);
  checkConfigNames(config, mp3s, configDir, configPath ?? "the configuration");

  let read = 0;
  const results = await eachLimited(mp3s, async (name) => {
    try {
      return await readRecording(join(folder, name));
    } catch (thrown) {
      const reason =
        thrown instanceof NotMp3Error ? `not a readable MP3 (${thrown.message})` : String(thrown);
      return `${name}: ${reason}`;
    } finally {
      options.onProgress?.({ stage: "reading", done: ++read, total: mp3s.length, file: name });
    }
  });
  const unreadable = results.filter((r): r is string => typeof r === "string");
  if (unreadable.length > 0)
    throw new MakeAppError(
      "Nothing was written: these files are not readable MP3 recordings:",
      unreadable,
    );
  const recordings = inAppOrder(results as RecordingFacts[]);

  const settings = appSettings(config, basename(folder));
  const warnings: Finding[] = [];
  const pictures = new PictureMaker(settings.colors, settings.titleFont, config, configDir);
  const staging = await stagingFolder(out);
  try {
    const bundle = join(staging.path, "bundle");
    const write = async (key: string, bytes: Uint8Array) => {
      const path = join(bundle, key);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    };
    await write(musicIconAsset, await pictures.icon());
    const copies = new Map<string, number>();
    const routes = recordings.map((r) => {
      const copy = copies.get(r.sha256) ?? 0;
      copies.set(r.sha256, copy + 1);
      return audioRoute(r.sha256, copy);
    });
    let written = 0;
    const activities = await eachLimited(
      recordings,
      async (r, index): Promise<RecordingActivity> => {
        const route = routes[index] as string;
        const own = config.recordings?.[r.fileName] ?? {};
        if (r.titleSource !== "ID3v2" && own.title === undefined)
          warnings.push({
            severity: "warning",
            path: r.fileName,
            message:
              r.titleSource === "ID3v1"
                ? "no ID3v2 title: the title comes from the ID3v1 tag"
                : "no title tag: the title is the file name",
          });
        const title = own.title ?? r.title;
        const artist = own.artist ?? r.artist;
        const recordingAsset = assetPath(route, "audio", "recording", r.sha256);
        await mkdir(dirname(join(bundle, recordingAsset)), { recursive: true });
        await copyFile(r.path, join(bundle, recordingAsset));
        const { tile, background } = await pictures.make(r, title, index, own.picture, warnings);
        const tileAsset = assetPath(route, "image", "tile", sha256(tile));
        const backgroundAsset = assetPath(route, "image", "background", sha256(background));
        await write(tileAsset, tile);
        await write(backgroundAsset, background);
        options.onProgress?.({
          stage: "writing",
          done: ++written,
          total: recordings.length,
          file: r.fileName,
        });
        const setAs = own.setAs ?? config.player?.setAs ?? [];
        return {
          route,
          title,
          ...(artist === undefined ? {} : { artist }),
          recordingAsset,
          tileAsset,
          backgroundAsset,
          sleepTimer: own.sleepTimer ?? config.player?.sleepTimer ?? true,
          setAsNotification: setAs.includes("notification"),
          setAsAlarm: setAs.includes("alarm"),
          artworkPlaceholder: own.artworkPlaceholder ?? config.player?.artworkPlaceholder ?? false,
        };
      },
    );

    const text = `${JSON.stringify(definitionFile(settings, activities), null, 2)}\n`;
    // The runtime's own reader: what it refuses, the app would refuse at start.
    parseAppDefinition(text);
    await writeFile(join(staging.path, "app-definition.json"), text);
    const findings = await checkApp(staging.path, { scanRecordings: false });
    const errors = findings.filter((f) => f.severity === "error");
    if (errors.length > 0)
      throw new MakeAppError(
        "The made app does not pass its check:",
        errors.map((f) => `${f.path}: ${f.message}`),
      );
    warnings.push(...findings);
    await staging.commit(builderVersion);
  } catch (thrown) {
    await staging.discard();
    throw thrown;
  }

  const largest = recordings.reduce((a, b) => (b.size > a.size ? b : a));
  return {
    out,
    name: settings.name,
    recordings: recordings.length,
    totalBytes: recordings.reduce((sum, r) => sum + r.size, 0),
    largest: { fileName: largest.fileName, size: largest.size },
    durationMs: recordings.reduce((sum, r) => sum + r.audio.durationMs, 0),
    picturesMade: pictures.made,
    warnings,
  };
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Names in the configuration that must match the folder: recordings and pictures. */
function checkConfigNames(
  config: AppConfig,
  mp3s: ReadonlyArray<string>,
  configDir: string,
  file: string,
) {
  const issues: Array<{ path: string; message: string }> = [];
  const present = new Set(mp3s);
  for (const [name, own] of Object.entries(config.recordings ?? {})) {
    const at = `recordings[${JSON.stringify(name)}]`;
    if (!present.has(name))
      issues.push({ path: at, message: "expected the file name of an MP3 in the folder" });
    if (own.picture !== undefined && !existsSync(resolve(configDir, own.picture)))
      issues.push({
        path: `${at}.picture`,
        message: `expected a picture file (no "${own.picture}" beside the configuration)`,
      });
  }
  for (const role of ["tile", "background"] as const) {
    const picture = config.pictures?.[role];
    if (picture !== undefined && !existsSync(resolve(configDir, picture)))
      issues.push({
        path: `pictures.${role}`,
        message: `expected a picture file (no "${picture}" beside the configuration)`,
      });
  }
  if (issues.length > 0) throw new ConfigError(file, issues);
}

/** A made app's settings: the configuration's, and sensible values where it has none. */
export function appSettings(config: AppConfig, folderName: string): AppSettings {
  const name = config.name ?? folderName;
  const slug = name
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z0-9]/g, "");
  const applicationId =
    config.applicationId ?? `org.example.${/^[a-z]/.test(slug) ? slug : `app${slug}`}`;
  const ads = config.ads ?? {};
  return {
    name,
    version: config.version ?? "1.0",
    versionCode: config.versionCode ?? 1,
    applicationId,
    builderVersion,
    ...(config.locale === undefined ? {} : { locale: config.locale }),
    ...(config.contentLocale === undefined ? {} : { contentLocale: config.contentLocale }),
    colors: appColors(config.colors),
    titleFont: config.fonts?.titles ?? "Lato",
    textFont: config.fonts?.text ?? "Roboto",
    dashboardRoute: dashboardRoute(applicationId),
    dashboardTitle: config.dashboard?.title ?? name,
    columns: config.dashboard?.columns ?? 1,
    about: {
      text: config.about?.text ?? "",
      credits: config.about?.credits ?? "",
      // A reserved host that never resolves: the maker's own page replaces it.
      developerPage: config.about?.developerPage ?? "https://developer.example.invalid/",
      links: config.about?.links ?? [],
    },
    ads: {
      show: ads.show ?? true,
      // No ad network unless the maker names one: a build never shows test ads by accident.
      network: ads.network ?? "none",
      // The ad network's published test units: they never serve real ads.
      bannerAdUnits: ads.bannerAdUnits ?? ["ca-app-pub-3940256099942544/6300978111"],
      interstitialAdUnits: ads.interstitialAdUnits ?? ["ca-app-pub-3940256099942544/1033173712"],
      intervalMs: Math.round((ads.intervalMinutes ?? 10) * 60_000),
      service: {
        baseAddress: ads.service?.baseAddress ?? "https://ads.example.invalid/",
        appKey: ads.service?.appKey ?? "00000000-0000-4000-8000-000000000000",
        signingKey: ads.service?.signingKey ?? "0badc0de",
        enabled: ads.service?.enabled ?? true,
      },
    },
    errorTracking: {
      dsn:
        config.errorTracking?.dsn ??
        "https://00000000000000000000000000000000@errors.example.invalid/1",
      projectNumber: config.errorTracking?.projectNumber ?? "100000000001",
    },
  };
}

/**
 * Makes each recording's tile and background: from the picture the configuration names for
 * it, else its embedded cover, else the configuration's default pictures, else drawn from the
 * scheme. Drawn pictures repeat across recordings, so each is drawn once and reused.
 */
class PictureMaker {
  /** Pictures that repeat across recordings, made once: drawn tiles, the default pictures. */
  readonly #made = new Map<string, Promise<Buffer>>();
  readonly made = { converted: 0, drawn: 0 };

  constructor(
    readonly colors: AppColors,
    readonly titleFont: string,
    readonly config: AppConfig,
    readonly configDir: string,
  ) {}

  /** The app's icon and the players' default artwork: the music note on the accent. */
  icon(): Promise<Buffer> {
    return this.#once("icon", "drawn", () => drawnTile(undefined, this.colors, 0, this.titleFont));
  }

  #once(key: string, kind: "converted" | "drawn", make: () => Promise<Buffer>): Promise<Buffer> {
    let made = this.#made.get(key);
    if (!made) {
      this.made[kind] += 1;
      made = make();
      this.#made.set(key, made);
    }
    return made;
  }

  /** A picture the configuration names, as `convert` makes it; one that cannot be read stops the run. */
  #configured(
    field: string,
    path: string,
    role: "tile" | "background",
    convert: (bytes: Buffer) => Promise<Buffer>,
  ) {
    return this.#once(`${role}:${path}`, "converted", async () => {
      const bytes = await readFile(resolve(this.configDir, path));
      try {
        return await convert(bytes);
      } catch {
        throw new MakeAppError(
          `${field}: "${path}" cannot be read as a picture (PNG, JPEG or WebP)`,
        );
      }
    });
  }

  async make(
    recording: RecordingFacts,
    title: string,
    index: number,
    ownPicture: string | undefined,
    warnings: Finding[],
  ): Promise<{ tile: Buffer; background: Buffer }> {
    const own = `recordings[${JSON.stringify(recording.fileName)}].picture`;
    if (ownPicture !== undefined)
      return {
        tile: await this.#configured(own, ownPicture, "tile", tileFromPicture),
        background: await this.#configured(own, ownPicture, "background", (b) =>
          backgroundFromPicture(b, this.colors),
        ),
      };
    const cover = recording.hasCover ? await readCover(recording.path) : undefined;
    if (cover !== undefined) {
      try {
        const made = {
          tile: await tileFromPicture(cover),
          background: await backgroundFromPicture(cover, this.colors),
        };
        this.made.converted += 2;
        return made;
      } catch {
        warnings.push({
          severity: "warning",
          path: recording.fileName,
          message: "the embedded cover cannot be read as a picture: its pictures are drawn instead",
        });
      }
    }
    const defaults = this.config.pictures ?? {};
    const variant = index % tileVariants;
    const initial = initialOf(title);
    const tile =
      defaults.tile !== undefined
        ? this.#configured("pictures.tile", defaults.tile, "tile", tileFromPicture)
        : this.#once(`drawn tile:${initial ?? ""}:${variant}`, "drawn", () =>
            drawnTile(initial, this.colors, variant, this.titleFont),
          );
    const background =
      defaults.background !== undefined
        ? this.#configured("pictures.background", defaults.background, "background", (b) =>
            backgroundFromPicture(b, this.colors),
          )
        : this.#once("drawn background", "drawn", () => drawnBackground(this.colors));
    return { tile: await tile, background: await background };
  }
}
