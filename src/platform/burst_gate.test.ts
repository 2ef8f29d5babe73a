import { describe, expect, it } from "vitest";
import { BurstGate, type BurstVerdict } from "./burst_gate";

function verdicts(windowMs: number, times: readonly number[]): BurstVerdict[] {
  let now = 0;
  const gate = new BurstGate(windowMs, () => now);
  return times.map((at) => {
    now = at;
    return gate.enter();
  });
}

describe("BurstGate", () => {
  it.each<readonly [name: string, times: readonly number[], expected: readonly BurstVerdict[]]>([
    ["one attempt passes", [0], ["pass"]],
    ["attempts at one instant are one", [5, 5, 5], ["pass", "firstDropped", "dropped"]],
    ["attempts inside the window are dropped", [0, 499, 499.9], ["pass", "firstDropped", "dropped"]],
    ["an attempt at the window's end passes again", [0, 500], ["pass", "pass"]],
    [
      "the window counts from the attempt that passed",
      [0, 400, 800, 900],
      ["pass", "firstDropped", "pass", "firstDropped"],
    ],
    [
      "each burst has its own first drop",
      [0, 1, 2, 600, 601, 602],
      ["pass", "firstDropped", "dropped", "pass", "firstDropped", "dropped"],
    ],
  ])("%s", (_name, times, expected) => {
    expect(verdicts(500, times)).toEqual(expected);
  });

  it("lets the next attempt through at once after the last one was released", () => {
    let now = 0;
    const gate = new BurstGate(1000, () => now);
    const seen = [gate.enter(), gate.enter()];
    gate.release();
    now = 10;
    seen.push(gate.enter(), gate.enter());
    expect(seen).toEqual(["pass", "firstDropped", "pass", "firstDropped"]);
  });

  it("lets the first attempt through whatever the clock reads", () => {
    expect(verdicts(1000, [Number.MIN_SAFE_INTEGER])).toEqual(["pass"]);
  });
});
