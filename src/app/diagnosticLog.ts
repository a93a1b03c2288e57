/** Writes one line of runtime diagnostics (navigation, player, banner requests). */
export type DiagnosticLog = (line: string) => void;

let current: DiagnosticLog = (line) => console.debug(line);

/**
 * The program's diagnostic log. Start-up switches it off in a release, so nothing written
 * here reaches the console; the lines of the advertising code use the console directly.
 */
export function diagnosticLog(line: string): void {
  current(line);
}

export function setDiagnosticLog(log: DiagnosticLog): void {
  current = log;
}

/** The replacement start-up installs: every line is dropped. */
export const silentLog: DiagnosticLog = () => {};
