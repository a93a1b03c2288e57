/**
 * `npm run make-app -- <folder> [--config app.json] [--out <dir>] [--force]`: makes an app of a
 * folder of MP3 recordings (see docs/making-an-app.md). Exits 1 when it cannot, 2 on bad usage.
 */

import { relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import cliProgress from "cli-progress";
import { formatFinding } from "./checkApp";
import { ConfigError } from "./config";
import { MakeAppError, makeApp, type ProgressEvent } from "./makeApp";
import { OutputGuardError } from "./output";

const usage = "usage: npm run make-app -- <folder> [--config app.json] [--out <dir>] [--force]";
const root = resolve(import.meta.dirname, "../..");

/**
 * parseArgs throws on an unknown option or a missing value; that becomes its message, the usage
 * line and exit code 2. process.exit does not return, so the caller gets a parsed result or
 * nothing.
 */
function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        config: { type: "string", short: "c" },
        out: { type: "string", short: "o" },
        force: { type: "boolean", default: false },
        help: { type: "boolean", short: "h", default: false },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
}

/**
 * Kilobytes are rounded up, so a file of 1 byte shows as 1 KB and not 0 KB; 1572864 bytes show as
 * 1.5 MB.
 */
const megabytes = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const minutes = (ms: number) =>
  `${Math.floor(ms / 60000)} min ${Math.round((ms % 60000) / 1000)} s`;

/** A progress bar on a terminal; nothing when the output goes to a file or a pipe. */
function progressBar(): { update(event: ProgressEvent): void; stop(): void } {
  if (!process.stderr.isTTY) return { update() {}, stop() {} };
  const bar = new cliProgress.SingleBar(
    { format: "{stage} {bar} {value}/{total}  {file}", hideCursor: true, clearOnComplete: true },
    cliProgress.Presets.shades_classic,
  );
  // The stage of the last event, empty until the first one, when there is no running bar to stop.
  let stage = "";
  return {
    update(event) {
      // Both labels have the same width, so the bar keeps its column when the stage changes.
      const label = event.stage === "reading" ? "Reading   " : "Converting";
      // Each stage counts from 0 to its own total, so a change of stage ends the bar and starts a
      // new one.
      if (stage !== event.stage) {
        if (stage) bar.stop();
        bar.start(event.total, 0, { stage: label, file: "" });
        stage = event.stage;
      }
      bar.update(event.done, { stage: label, file: event.file });
    },
    stop: () => bar.stop(),
  };
}

async function main() {
  const { values, positionals } = parse();
  if (values.help) {
    console.log(usage);
    return;
  }
  if (positionals.length !== 1) {
    console.error(`expected one folder of recordings\n${usage}`);
    process.exit(2);
  }
  // npm runs scripts in the project folder: paths are read from where the command was typed.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  // The default output belongs to the project folder, wherever the command was typed; a given
  // --out is read from the caller's folder.
  const out = values.out === undefined ? resolve(root, "generated") : resolve(cwd, values.out);
  const progress = progressBar();
  try {
    // config is left out when it was not given, which makes makeApp look for app.json in the
    // folder.
    const app = await makeApp({
      folder: resolve(cwd, positionals[0] as string),
      ...(values.config === undefined ? {} : { config: resolve(cwd, values.config) }),
      out,
      force: values.force,
      onProgress: (event) => progress.update(event),
    });
    // Stopped before printing, so the bar is cleared and the cursor is back when the summary
    // appears.
    progress.stop();
    // A path under the current folder is shown short, as "generated", and one outside it in full.
    // The current folder itself has an empty relative path and is shown as ".".
    const near = relative(process.cwd(), app.out);
    const shown = near.startsWith("..") ? app.out : near || ".";
    console.log(`Made "${app.name}" in ${shown}/`);
    console.log(`  recordings     ${app.recordings} (${minutes(app.durationMs)})`);
    console.log(`  total size     ${megabytes(app.totalBytes)}`);
    console.log(`  largest file   ${app.largest.fileName} (${megabytes(app.largest.size)})`);
    const { converted, drawn } = app.picturesMade;
    console.log(
      `  pictures made  ${converted + drawn} (${converted} from pictures, ${drawn} drawn)`,
    );
    console.log(`  warnings       ${app.warnings.length}`);
    for (const warning of app.warnings) console.log(`    ${formatFinding(warning)}`);
    // Only an output other than the default has to be named in the command.
    const env = app.out === resolve(root, "generated") ? "" : `APP_DEFINITION_DIR=${shown} `;
    console.log(`\nServe it with: ${env}npm start`);
  } catch (error) {
    progress.stop();
    // These three carry a message meant for the user and end with exit code 1; anything else is
    // rethrown and keeps its stack.
    if (
      error instanceof MakeAppError ||
      error instanceof ConfigError ||
      error instanceof OutputGuardError
    ) {
      console.error(`make-app: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

await main();
