/*
 * Pins down the table budgetTable builds, first for one build alone, then beside a base build.
 * Both cases feed it hand-made rows and compare the headings and cells as exact text, so column
 * order, row order and the dash count too.
 */
import { describe, expect, it } from "vitest";
import { budgetTable, type BudgetRow } from "./bench_budget_table";

const row = (what: string, figure: string, within: boolean | undefined): BudgetRow => ({
  what,
  figure,
  budget: "≤ 1.30×",
  within,
});

describe("budgetTable", () => {
  it("without a base: one figure column and its verdicts", () => {
    // The undefined verdict must show as a dash, not as "over".
    const { heads, cells } = budgetTable([row("paint", "1.10×", true), row("floor", "2.00×", undefined)]);
    expect(heads).toEqual(["what", "measured", "budget", ""]);
    expect(cells).toEqual([
      ["paint", "1.10×", "≤ 1.30×", "within"],
      ["floor", "2.00×", "≤ 1.30×", "—"],
    ]);
  });

  it("with a base: its figure of the same row before this build's, the verdict this build's", () => {
    const after = [row("paint", "1.10×", true), row("data view", "1.90×", false), row("new row", "0", true)];
    // The base's rows in another order, one this build has not got, and a verdict opposite to this build's.
    const before = [row("data view", "2.40×", true), row("gone", "9", false), row("paint", "1.50×", false)];
    const { heads, cells } = budgetTable(after, { ref: "6dbe24a", rows: before });
    expect(heads).toEqual(["what", "before (6dbe24a)", "after", "budget", ""]);
    // Rows keep this build's order, "gone" is dropped, and paint reads "within" although the
    // base's row says false.
    expect(cells).toEqual([
      ["paint", "1.50×", "1.10×", "≤ 1.30×", "within"],
      ["data view", "2.40×", "1.90×", "≤ 1.30×", "over"],
      ["new row", "—", "0", "≤ 1.30×", "within"],
    ]);
  });
});
