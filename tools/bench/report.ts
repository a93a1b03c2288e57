/** One block of benchmark figures: a title and rows of (what, figure, detail). */
export interface BenchSection {
  readonly title: string;
  readonly rows: ReadonlyArray<readonly [string, string, string]>;
}

export function printSection(section: BenchSection): void {
  const width = Math.max(...section.rows.map(([label]) => label.length));
  const figureWidth = Math.max(...section.rows.map(([, figure]) => figure.length));
  console.log(`\n${section.title}`);
  for (const [label, figure, detail] of section.rows)
    console.log(`  ${label.padEnd(width)}  ${figure.padStart(figureWidth)}  ${detail}`);
}
