/**
 * `npm run check-app [-- <dir>]`: checks a made app (default `generated/`) before publishing,
 * printing each finding with its field path. Exits 1 when there are errors.
 */
import { resolve } from "node:path";
import { checkApp, formatFinding } from "./checkApp";

const args = process.argv.slice(2);
if (args.length > 1 || args.some((a) => a.startsWith("-"))) {
  console.error("usage: npm run check-app [-- <dir>]");
  process.exit(2);
}
// npm runs scripts in the project folder: a path is read from where the command was typed.
const cwd = process.env.INIT_CWD ?? process.cwd();
const dir =
  args[0] === undefined ? resolve(import.meta.dirname, "../../generated") : resolve(cwd, args[0]);
const findings = await checkApp(dir);
for (const finding of findings) console.log(formatFinding(finding));
const errors = findings.filter((f) => f.severity === "error").length;
const warnings = findings.length - errors;
console.log(
  `${dir}: ${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}`,
);
process.exit(errors > 0 ? 1 : 0);
