import { exampleFile } from "../support/example";

/**
 * Console reports every engine prints for the app working as built: the example's ad-settings
 * and error-tracking services live at hosts that never resolve here (the app runs offline).
 */
const unreachableHosts = [
  new URL(exampleFile().adServiceSettings.baseAddress).hostname,
  new URL(exampleFile().crashReportSettings.dsn).hostname,
];

/** Whether a console error (its text, and its source address when the engine gives one) is expected. */
export function isExpectedConsoleError(text: string, source = ""): boolean {
  return unreachableHosts.some(
    (host) => source.startsWith(`https://${host}/`) || text.includes(`https://${host}/`),
  );
}
