/**
 * Where the advertising code writes its lines: the standard console, not the diagnostic log,
 * so they stay visible in a release. Tests hand in a recorder.
 */
export interface AdsConsole {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export const standardConsole: AdsConsole = {
  log: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
};
