/*
 * Turns the rows of a store's report into an aligned plain-text table that ends with a total line.
 */
import type { ReportRow } from "./store/ImpressionStore";

/** The report as a table of text: one line per day, app and network, with a total. */
export function formatReport(rows: ReadonlyArray<ReportRow>): string {
  if (rows.length === 0) return "No impressions recorded.\n";
  const header = ["day", "app key", "network", "impressions"];
  const lines = rows.map((row) => [row.day, row.appKey, row.network, String(row.impressions)]);
  const total = rows.reduce((sum, row) => sum + row.impressions, 0);
  lines.push(["total", "", "", String(total)]);
  // The total line is already among the lines, so a sum wider than every row still fits its
  // column.
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => (line[i] ?? "").length)),
  );
  // Numbers in the last column align right, other cells left.
  const format = (line: ReadonlyArray<string>) =>
    line
      .map((cell, i) =>
        i === line.length - 1 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0),
      )
      .join("  ")
      .trimEnd();
  return `${[format(header), ...lines.map(format)].join("\n")}\n`;
}
