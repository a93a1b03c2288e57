/** One block of benchmark figures: a title and rows of (what, figure, detail). */
export interface BenchSection {
  readonly title: string;
  readonly rows: ReadonlyArray<readonly [string, string, string]>;
}

export function printSection(section: BenchSection): void {
  // Both widths are measured over the whole section before anything prints, so the columns line
  // up. With no rows Math.max gives -Infinity, but then the loop below prints nothing that would
  // use it.
  const width = Math.max(...section.rows.map(([label]) => label.length));
  const figureWidth = Math.max(...section.rows.map(([, figure]) => figure.length));
  console.log(`\n${section.title}`);
  for (const [label, figure, detail] of section.rows)
    console.log(`  ${label.padEnd(width)}  ${figure.padStart(figureWidth)}  ${detail}`);
}

/** A table of figures: a header row, then rows of cells; the first column is left-aligned. */
export interface BenchTable {
  readonly title: string;
  readonly header: ReadonlyArray<string>;
  readonly rows: ReadonlyArray<ReadonlyArray<string>>;
  readonly notes?: ReadonlyArray<string>;
}

export function printTable(table: BenchTable): void {
  const all = [table.header, ...table.rows];
  // The header decides how many columns have a width. A row shorter than the header counts as an
  // empty string there, and a cell beyond the header prints unpadded.
  const widths = table.header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? "").length)),
  );
  // The row's last cell is left-aligned like the first, since it holds words and not a figure;
  // trimEnd then drops the padding it leaves behind.
  const line = (row: ReadonlyArray<string>) =>
    row
      .map((cell, column) =>
        column === 0 || column === row.length - 1
          ? cell.padEnd(widths[column] ?? 0)
          : cell.padStart(widths[column] ?? 0),
      )
      .join("  ")
      .trimEnd();
  console.log(`\n${table.title}`);
  console.log(`  ${line(table.header)}`);
  for (const row of table.rows) console.log(`  ${line(row)}`);
  for (const note of table.notes ?? []) console.log(`  ${note}`);
}

/**
 * NaN stands for a figure that was not taken. 1234 gives "1.23 s".
 */
export const seconds = (ms: number) => (Number.isNaN(ms) ? "n/a" : `${(ms / 1000).toFixed(2)} s`);
export const millis = (ms: number) => (Number.isNaN(ms) ? "n/a" : `${ms.toFixed(0)} ms`);
/**
 * Decimal megabytes, not 1,048,576 bytes: 7,000,000 gives "7.00 MB".
 */
export const megabytes = (bytes: number) =>
  Number.isNaN(bytes) ? "n/a" : `${(bytes / 1_000_000).toFixed(2)} MB`;
/** How many times the limit a figure is. */
export const ratio = (figure: number, limit: number) =>
  Number.isFinite(figure / limit) ? `${(figure / limit).toFixed(2)}×` : "n/a";
