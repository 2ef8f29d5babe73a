// How the benchmark prints: one numbered section per scenario, a table and a few lines under it.

/** A table's heads and its rows, already written out. */
export interface Table {
  readonly heads: readonly string[];
  readonly cells: readonly (readonly string[])[];
}

/** What a scenario reports; the benchmark numbers the sections in the order it runs them. */
export interface Section {
  readonly title: string;
  readonly table: Table;
  readonly notes?: readonly string[];
  /** Every column left-aligned, for a table of words rather than numbers. */
  readonly textual?: boolean;
}

export type Column<R> = readonly [head: string, cell: (row: R) => string | number];

export function table<R>(columns: readonly Column<R>[], rows: readonly R[]): Table {
  return {
    heads: columns.map(([head]) => head),
    cells: rows.map((row) => columns.map(([, cell]) => String(cell(row)))),
  };
}

export function printSection(
  number: number,
  { title, table: { heads, cells }, notes = [], textual = false }: Section,
): void {
  const widths = heads.map((head, i) => Math.max(head.length, ...cells.map((row) => row[i]!.length)));
  // The first column reads left-aligned, the numbers right-aligned.
  const line = (values: readonly string[]) =>
    values
      .map((value, i) => (i === 0 || textual ? value.padEnd(widths[i]!) : value.padStart(widths[i]!)))
      .join("  ")
      .trimEnd();
  console.log(`\n${number}. ${title}`);
  console.log(line(heads));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of cells) console.log(line(row));
  for (const note of notes) console.log(note);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The smallest and the largest of `values`. */
export function spread(values: readonly number[]): readonly [number, number] {
  return [Math.min(...values), Math.max(...values)];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const msRange = ([low, high]: readonly [number, number]) => `${low.toFixed(0)}–${high.toFixed(0)}`;

const began = Date.now();

/** A line on stderr while a long section runs, with the time since the bench began. */
export function progress(text: string): void {
  process.stderr.write(`  [${((Date.now() - began) / 1000).toFixed(0)} s] ${text}\n`);
}
