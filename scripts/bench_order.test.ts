/*
 * Pins the rotation that decides which build goes first in a round, by fixed cases and then over
 * three whole cycles.
 */
import { describe, expect, it } from "vitest";
import { alternate } from "./bench_order";

describe("alternate", () => {
  // Round 7 of two builds starts at 7 % 2 = 1, so the second goes first.
  it.each([
    [0, ["after", "before"], ["after", "before"]],
    [1, ["after", "before"], ["before", "after"]],
    [2, ["after", "before"], ["after", "before"]],
    [7, ["after", "before"], ["before", "after"]],
    [1, ["a", "b", "c"], ["b", "c", "a"]],
    [5, ["after"], ["after"]],
    [3, [], []],
  ])("round %i of %j opens %j", (round, builds, expected) => {
    expect(alternate(round, builds)).toEqual(expected);
  });

  it("puts each build first equally often over whole cycles, and opens each once a round", () => {
    const builds = ["a", "b", "c"];
    const firsts = new Map<string, number>();
    for (let round = 0; round < 9; round++) {
      const order = alternate(round, builds);
      // Sorting a copy leaves the order intact for the next line.
      expect([...order].sort()).toEqual(builds);
      firsts.set(order[0]!, (firsts.get(order[0]!) ?? 0) + 1);
    }
    expect([...firsts.values()]).toEqual([3, 3, 3]);
  });
});
