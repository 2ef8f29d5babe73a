import { table, type Table } from "./bench_report";

/** One budget, as one build measured it. */
export interface BudgetRow {
  readonly what: string;
  readonly figure: string;
  readonly budget: string;
  /** Undefined when the figure is not measured. */
  readonly within: boolean | undefined;
}

/** The rows a base build measured, and the ref it was built from. */
export interface BaseRows {
  readonly ref: string;
  readonly rows: readonly BudgetRow[];
}

const verdict = (within: boolean | undefined) => (within === undefined ? "—" : within ? "within" : "over");

/**
 * The budget table: this build's figures beside the budgets, with its verdicts. With a base, the base's
 * figure of the same row stands before this build's, found by what the row measures (a row the base has
 * not got shows "—"); the verdict stays this build's.
 */
export function budgetTable(rows: readonly BudgetRow[], base?: BaseRows): Table {
  if (!base)
    return table<BudgetRow>(
      [
        ["what", (r) => r.what],
        ["measured", (r) => r.figure],
        ["budget", (r) => r.budget],
        ["", (r) => verdict(r.within)],
      ],
      rows,
    );
  const before = new Map(base.rows.map((row) => [row.what, row.figure]));
  return table<BudgetRow>(
    [
      ["what", (r) => r.what],
      [`before (${base.ref})`, (r) => before.get(r.what) ?? "—"],
      ["after", (r) => r.figure],
      ["budget", (r) => r.budget],
      ["", (r) => verdict(r.within)],
    ],
    rows,
  );
}
